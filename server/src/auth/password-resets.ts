/*
 * Issues one-time password reset tokens and redeems them for a new password. The caller gets the
 * token itself, while the table keeps only its hash, so each later lookup hashes the presented
 * token and compares. A row counts as usable while `used_at` is null and `expires_at` lies ahead,
 * and both the check and the redemption apply that same condition.
 */
import { createHash, randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

const LIFETIME_MS = 60 * 60 * 1000;
/**
 * 32 random bytes make 43 base64url characters without padding (256 bits / 6, rounded up), so
 * other text is turned down without a query.
 */
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

/** Creates a one-time reset token for the member and voids the member's earlier unused ones. */
export async function createResetToken(
  db: Kysely<Database>,
  memberId: number,
  now: Date,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.transaction().execute(async (trx) => {
    await voidUnusedTokens(trx, memberId, now);
    await trx
      .insertInto('password_resets')
      .values({
        member_id: memberId,
        token_hash: hashToken(token),
        expires_at: new Date(now.getTime() + LIFETIME_MS).toISOString(),
        used_at: null,
        created_at: now.toISOString(),
      })
      .execute();
  });
  return token;
}

/**
 * Changes nothing, so a true answer reserves nothing: the token can still expire or be used before
 * `redeemResetToken` runs, which tests it again.
 */
export async function isUsableResetToken(
  db: Kysely<Database>,
  token: string,
  now: Date,
): Promise<boolean> {
  if (!TOKEN_FORM.test(token)) return false;
  const row = await db
    .selectFrom('password_resets')
    .select('id')
    .where('token_hash', '=', hashToken(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Uses the token once: sets the new password and raises the token version, which signs out every
 * session. False when the token is unknown, used or expired.
 */
export async function redeemResetToken(
  db: Kysely<Database>,
  token: string,
  passwordHash: string,
  now: Date,
): Promise<boolean> {
  if (!TOKEN_FORM.test(token)) return false;
  return db.transaction().execute(async (trx) => {
    // Testing and claiming are one update, so a token already claimed matches no row. If a later
    // step throws, the rollback makes the token usable again.
    const reset = await trx
      .updateTable('password_resets')
      .set({ used_at: now.toISOString() })
      .where('token_hash', '=', hashToken(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now.toISOString())
      .returning('member_id')
      .executeTakeFirst();
    if (!reset) return false;
    await trx
      .updateTable('members')
      .set({ password_hash: passwordHash, token_version: sql<number>`token_version + 1` })
      .where('id', '=', reset.member_id)
      .execute();
    await voidUnusedTokens(trx, reset.member_id, now);
    return true;
  });
}

/**
 * Expired rows are stamped too, so `used_at` does not prove that a token was redeemed.
 */
async function voidUnusedTokens(trx: Kysely<Database>, memberId: number, now: Date): Promise<void> {
  await trx
    .updateTable('password_resets')
    .set({ used_at: now.toISOString() })
    .where('member_id', '=', memberId)
    .where('used_at', 'is', null)
    .execute();
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}
