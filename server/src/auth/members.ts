import { sql, type Kysely, type Selectable } from 'kysely';
import type { UserRecord } from '../../../wire/index.js';
import { preparedQuery, type Param } from '../db/prepared-query.js';
import { inJsonList } from '../db/in-json-list.js';
import type { Database } from '../db/schema.js';
import type { MembersTable } from '../db/tables/accounts.js';
import { positionColumns } from './position.js';
import { normalizeEmail } from './rules.js';

export type Member = Selectable<MembersTable>;

export interface NewMember {
  email: string | null;
  passwordHash: string | null;
  firstName: string;
  lastName: string;
  address?: string;
  latlon?: string;
  dob?: string;
}

/**
 * What "updateprofile" may change: the profile columns, nothing about sign-in. The near-only
 * wish is left as it is when absent (an older app does not send it).
 */
export type ProfileChanges = Partial<Pick<Member, 'calendar_near_only'>> &
  Pick<
    Member,
    | 'first_name'
    | 'last_name'
    | 'address'
    | 'latlon'
    | 'phone_number'
    | 'dob'
    | 'youtube_notification'
    | 'twitter_notification'
    | 'calendar_notification'
  >;

export function findMemberById(db: Kysely<Database>, id: number): Promise<Member | undefined> {
  return db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
}

/** What every member request needs to know about the member behind its token. */
export interface SessionFacts {
  tokenVersion: number;
  /** The stored position ("lat,lon", or "" when none), which tells which shows are near. */
  latlon: string;
  /** 1 when the member hears only of shows near that position. */
  nearOnly: number;
}

const sessionFactsByIds = preparedQuery((db, param: Param<{ ids: string }>) =>
  db
    .selectFrom('members')
    .select(['id', 'token_version as tokenVersion', 'latlon', 'calendar_near_only as nearOnly'])
    .where(inJsonList(db, 'id', param('ids'), 'integer')),
);

/** Read in batches for member requests, so prepared once; a member who is gone is left out. */
export async function sessionFactsOf(
  db: Kysely<Database>,
  ids: readonly number[],
): Promise<Map<number, SessionFacts>> {
  const rows = await sessionFactsByIds.all(db, { ids: JSON.stringify(ids) });
  return new Map(rows.map(({ id, ...facts }) => [id, facts]));
}

export function findMemberByEmail(
  db: Kysely<Database>,
  email: string,
): Promise<Member | undefined> {
  return db
    .selectFrom('members')
    .selectAll()
    .where('email_normalized', '=', normalizeEmail(email))
    .executeTakeFirst();
}

/** Inserts a member; throws a unique violation when the e-mail is taken. */
export async function createMember(
  db: Kysely<Database>,
  member: NewMember,
  now: Date,
): Promise<Member> {
  return db
    .insertInto('members')
    .values({
      email: member.email,
      email_normalized: member.email === null ? null : normalizeEmail(member.email),
      password_hash: member.passwordHash,
      first_name: member.firstName,
      last_name: member.lastName,
      address: member.address ?? '',
      latlon: member.latlon ?? '',
      ...positionColumns(member.latlon ?? ''),
      phone_number: '',
      dob: member.dob ?? '',
      youtube_notification: 1,
      twitter_notification: 1,
      calendar_notification: 1,
      created_at: now.toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The changed member; undefined when the member is gone (deleted a moment before). */
export async function updateProfile(
  db: Kysely<Database>,
  id: number,
  changes: ProfileChanges,
): Promise<Member | undefined> {
  return db
    .updateTable('members')
    .set({ ...changes, ...positionColumns(changes.latlon) })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}

/** Sets a new password and raises the token version, which revokes every earlier session. */
export async function changePasswordHash(
  db: Kysely<Database>,
  id: number,
  passwordHash: string,
): Promise<{ tokenVersion: number }> {
  const row = await db
    .updateTable('members')
    .set({ password_hash: passwordHash, token_version: sql<number>`token_version + 1` })
    .where('id', '=', id)
    .returning('token_version')
    .executeTakeFirstOrThrow();
  return { tokenVersion: row.token_version };
}

/** The user record as the app reads it, with the radius that "near" means. */
export function toUserRecord(member: Member, nearRadiusKm: number): UserRecord {
  return {
    id: member.id,
    email: member.email ?? '',
    firstname: member.first_name,
    lastname: member.last_name,
    address: member.address,
    latlon: member.latlon,
    phone_number: member.phone_number,
    dob: member.dob,
    youtube_notification: member.youtube_notification,
    twitter_notification: member.twitter_notification,
    calendar_notification: member.calendar_notification,
    calendar_near_only: member.calendar_near_only,
    near_radius_km: nearRadiusKm,
  };
}
