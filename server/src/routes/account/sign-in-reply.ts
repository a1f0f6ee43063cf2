/*
 * Finishes a sign-in for both the password and the social route. It records the device if a push
 * token came along, then issues the access token and builds the reply. Nothing is verified here,
 * so the caller must have proved who the member is.
 */
import type { DeviceType, Envelope, UserRecord } from '../../../../wire/index.js';
import { recordDevice } from '../../auth/devices.js';
import { toUserRecord, type Member } from '../../auth/members.js';
import { issueAccessToken } from '../../auth/tokens.js';
import type { RouteContext } from '../../http/context.js';
import { okWithToken } from '../../http/envelope.js';

export interface SignInDevice {
  udid?: string | null;
  device_type: DeviceType;
}

/** Marks the device as signed in for the member and answers with a fresh access token and the user record. */
export async function signedInReply(
  { config, db, clock, caches }: RouteContext,
  member: Member,
  device: SignInDevice,
  message: string,
): Promise<Envelope<UserRecord>> {
  const now = clock();
  // A push token that is missing, null or empty skips the device, and the sign-in still succeeds.
  if (device.udid) {
    await recordDevice(
      db,
      { udid: device.udid, deviceType: device.device_type, memberId: member.id, islogin: true },
      now,
    );
    caches.devices.forget(device.udid);
  }
  const token = await issueAccessToken(
    config,
    { memberId: member.id, tokenVersion: member.token_version },
    now,
  );
  return okWithToken([toUserRecord(member, config.nearRadiusKm)], token, message);
}
