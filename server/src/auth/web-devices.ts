import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { WebPushDevice } from '../../../wire/index.js';
import type { Database } from '../db/schema.js';

export const WEB_DEVICE_TYPE = 'web';
const WEB_TOKEN_PREFIX = 'web-';
const MARKED_AT_ONCE = 1000;

/** Tokens this server issued to browsers; phone tokens (FCM, APNs) never take this form. */
export function isWebToken(udid: string): boolean {
  return udid.startsWith(WEB_TOKEN_PREFIX);
}

export interface WebDeviceRequest {
  /** The browser's earlier web token and the secret it was issued with; null the first time. */
  earlier: { token: string; secret: string | null } | null;
  /** The signed-in member, or null before sign-in. */
  memberId: number | null;
}

/** A registration named a browser's token without that browser's secret. */
export class NotThisBrowser extends Error {
  override readonly name = 'NotThisBrowser';
}

/**
 * The browser's token and secret. A browser that names its earlier token with that token's secret
 * keeps both; a token this server does not know (any more) gets a fresh pair; a known token named
 * without its secret is refused, so nobody takes over another browser's registration. The secret
 * leaves only in this answer.
 */
export async function issueWebDevice(
  db: Kysely<Database>,
  { earlier, memberId }: WebDeviceRequest,
  now: Date,
): Promise<WebPushDevice> {
  const seen = {
    islogin: memberId === null ? 0 : 1,
    member_id: memberId,
    last_seen_at: now.toISOString(),
    connected_at: now.toISOString(),
  };
  if (earlier && isWebToken(earlier.token)) {
    const known = await webDeviceExists(db, earlier.token);
    if (known) {
      const found = earlier.secret && (await findWebDevice(db, earlier.token, earlier.secret));
      if (!found) throw new NotThisBrowser('This push token belongs to another browser.');
      // A guest's registration leaves a member's browser to the member.
      const owner = memberId ?? found.memberId;
      await db
        .updateTable('devices')
        .set({ ...seen, member_id: owner, islogin: owner === null ? 0 : 1 })
        .where('id', '=', found.id)
        .execute();
      return { token: earlier.token, secret: earlier.secret! };
    }
  }
  const device = {
    token: `${WEB_TOKEN_PREFIX}${randomBytes(18).toString('base64url')}`,
    secret: randomBytes(32).toString('base64url'),
  };
  await db
    .insertInto('devices')
    .values({
      udid: device.token,
      device_type: WEB_DEVICE_TYPE,
      device_location: '',
      ...seen,
      secret_hash: hashSecret(device.secret),
    })
    .execute();
  return device;
}

async function webDeviceExists(db: Kysely<Database>, token: string): Promise<boolean> {
  const row = await db
    .selectFrom('devices')
    .select('id')
    .where('udid', '=', token)
    .where('device_type', '=', WEB_DEVICE_TYPE)
    .executeTakeFirst();
  return row !== undefined;
}

/** The browsers have their live channel open now. */
export async function markBrowsersConnected(
  db: Kysely<Database>,
  tokens: readonly string[],
  now: Date,
): Promise<void> {
  for (let start = 0; start < tokens.length; start += MARKED_AT_ONCE) {
    await db
      .updateTable('devices')
      .set({ connected_at: now.toISOString() })
      .where('device_type', '=', WEB_DEVICE_TYPE)
      .where('udid', 'in', tokens.slice(start, start + MARKED_AT_ONCE))
      .execute();
  }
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
