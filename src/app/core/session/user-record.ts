import type { UserRecord } from '@tourfeed/wire';

import { isJsonObject } from '../../platform/json-object';
import { SessionKeys } from './session-keys';

/** A user record as the backend sent it: every field keeps the type it arrived with. */
export type ReceivedUser = { readonly [Field in keyof UserRecord]?: unknown };

type UserField = keyof UserRecord;

/** The fields kept on the phone and their keys, in the order they are written. */
const STORED_FIELDS: readonly (readonly [UserField, string])[] = [
  ['firstname', SessionKeys.userFirstName],
  ['lastname', SessionKeys.userLastName],
  ['address', SessionKeys.userAddress],
  ['latlon', SessionKeys.userLatlon],
  ['id', SessionKeys.userId],
  ['phone_number', SessionKeys.userPhoneNumber],
  ['dob', SessionKeys.userDob],
  ['youtube_notification', SessionKeys.userYoutubeNotification],
  ['twitter_notification', SessionKeys.userTwitterNotification],
  ['calendar_notification', SessionKeys.userCalendarNotification],
];

/** A social sign-in leaves the address, its position and the notification wishes as they are. */
const SOCIAL_FIELDS: ReadonlySet<UserField> = new Set([
  'firstname',
  'lastname',
  'id',
  'phone_number',
  'dob',
]);

/** The first element of `DATA` in the sign-in and profile replies; one without an id is no user. */
export function readUserRecord(raw: unknown): ReceivedUser | undefined {
  if (!isJsonObject(raw) || raw['id'] === undefined || raw['id'] === null) {
    return undefined;
  }
  return raw as ReceivedUser;
}

/** The store writes of a full record, in table order; fields the reply lacks are left alone. */
export function userRecordWrites(user: ReceivedUser): StoreWrite[] {
  return writesOf(user, STORED_FIELDS);
}

/** The store writes of a social sign-in's record. */
export function socialUserWrites(user: ReceivedUser): StoreWrite[] {
  return writesOf(
    user,
    STORED_FIELDS.filter(([field]) => SOCIAL_FIELDS.has(field)),
  );
}

export type StoreWrite = [key: string, value: unknown];

function writesOf(user: ReceivedUser, fields: typeof STORED_FIELDS): StoreWrite[] {
  return fields
    .filter(([field]) => user[field] !== undefined)
    .map(([field, key]) => [key, user[field]]);
}
