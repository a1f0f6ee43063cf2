import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { WebPushDevice } from '../../../wire/index.js';
import type { Database } from '../db/schema.js';

export const WEB_DEVICE_TYPE = 'web';
const WEB_TOKEN_PREFIX = 'web-';

/** Tokens this server issued to browsers; phone tokens (FCM, APNs) never take this form. */
export function isWebToken(udid: string): boolean {
  return udid.startsWith(WEB_TOKEN_PREFIX);
}

export interface WebDeviceRequest {
  /** The browser's earlier web token, replaced by the new one. */
  replacing: string | null;
  /** The signed-in member, or null before sign-in. */
  memberId: number | null;
}

/** Issues a fresh token and secret for a browser; the secret leaves only in this answer. */
export async function issueWebDevice(
  db: Kysely<Database>,
  { replacing, memberId }: WebDeviceRequest,
  now: Date,
): Promise<WebPushDevice> {
  const device = {
    token: `${WEB_TOKEN_PREFIX}${randomBytes(18).toString('base64url')}`,
    secret: randomBytes(32).toString('base64url'),
  };
  await db.transaction().execute(async (trx) => {
    if (replacing) {
      // Only a browser's own kind of token: a phone's token is never dropped from here.
      await trx
        .deleteFrom('devices')
        .where('udid', '=', replacing)
        .where('device_type', '=', WEB_DEVICE_TYPE)
        .execute();
    }
    await trx
      .insertInto('devices')
      .values({
        udid: device.token,
        device_type: WEB_DEVICE_TYPE,
        device_location: '',
        islogin: memberId === null ? 0 : 1,
        member_id: memberId,
        last_seen_at: now.toISOString(),
        secret_hash: hashSecret(device.secret),
      })
      .execute();
  });
  return device;
}

/** The web device that the pair names, or null for an unknown token or a wrong secret. */
export async function findWebDevice(
  db: Kysely<Database>,
  token: string,
  secret: string,
): Promise<{ id: number; memberId: number | null } | null> {
  const row = await db
    .selectFrom('devices')
    .select(['id', 'member_id', 'secret_hash'])
    .where('udid', '=', token)
    .where('device_type', '=', WEB_DEVICE_TYPE)
    .executeTakeFirst();
  if (!row?.secret_hash) return null;
  const expected = Buffer.from(row.secret_hash);
  const given = Buffer.from(hashSecret(secret));
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  return { id: row.id, memberId: row.member_id };
}

function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('base64url');
}
