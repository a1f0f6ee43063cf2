/*
 * Stores team accounts and their passwords, and ends sessions when an account is disabled or its
 * password replaced. Input arrives unchecked and is refused with a ClientError before a write.
 * Only hashes are stored, so a generated password is available just once, in the result of the
 * call that made it. Updates resolve to undefined for an unknown id and leave the 404 to the
 * caller.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { TeamAccount } from '../../../wire/index.js';
import { isWellFormedEmail, meetsPasswordRule, normalizeEmail } from '../auth/rules.js';
import { hashPassword } from '../auth/passwords.js';
import type { Page } from '../content/page.js';
import type { Database } from '../db/schema.js';
import type { TeamMembersTable, TeamRole } from '../db/tables/team.js';
import { isUniqueViolation } from '../db/unique-violation.js';
import { ClientError } from '../http/errors.js';

export type TeamMember = Selectable<TeamMembersTable>;

/**
 * The run-time counterpart of the TeamRole type, used to check roles that come from outside.
 */
export const TEAM_ROLES: readonly TeamRole[] = ['editor', 'admin'];
/**
 * The rule text below spells this number out, so change both together.
 */
const MIN_PASSWORD_LENGTH = 10;
export const TEAM_PASSWORD_RULE =
  'The password must have at least 10 characters, with one upper case letter, one digit and one of $ @ ! % * ? &.';

/**
 * Picks fields by name, so the password hash stays out of what is returned, as would a column
 * added later.
 */
export function toTeamAccount(member: TeamMember): TeamAccount {
  return {
    id: member.id,
    email: member.email,
    role: member.role,
    created_at: member.created_at,
    last_sign_in_at: member.last_sign_in_at,
    disabled: member.disabled === 1,
  };
}

/** The classes the password rule asks for (a letter first), then 16 random characters. */
function oneTimePassword(): string {
  // 12 bytes are 96 bits, which base64url writes as 16 characters without padding; with the 4 in
  // front the password has 20.
  return `Tf7!${randomBytes(12).toString('base64url')}`;
}

/**
 * Generated passwords pass through here as well as chosen ones, so both are held to the same rule.
 */
function checkedPassword(password: unknown): string {
  if (
    typeof password !== 'string' ||
    password.length < MIN_PASSWORD_LENGTH ||
    !meetsPasswordRule(password)
  )
    throw new ClientError(400, TEAM_PASSWORD_RULE);
  return password;
}

/**
 * Fields are unknown because createTeamMember does the checking itself.
 */
export interface NewTeamAccount {
  email: unknown;
  role: unknown;
  /**
   * Leaving it out asks for a one-time password.
   */
  password?: unknown;
}

export async function createTeamMember(
  db: Kysely<Database>,
  input: NewTeamAccount,
  now: Date,
): Promise<{ account: TeamAccount; password?: string }> {
  const email = typeof input.email === 'string' ? input.email.trim() : '';
  if (!isWellFormedEmail(email)) throw new ClientError(400, 'Give a valid e-mail address.');
  if (!TEAM_ROLES.includes(input.role as TeamRole))
    throw new ClientError(400, 'The role must be editor or admin.');
  // Only undefined leads to a generated password; null is refused by the check on the next line.
  const made = input.password === undefined ? oneTimePassword() : undefined;
  const password = checkedPassword(made ?? input.password);
  try {
    // The address is kept as typed for display, next to the normalized form that look-ups use.
    const row = await db
      .insertInto('team_members')
      .values({
        email,
        email_normalized: normalizeEmail(email),
        password_hash: await hashPassword(password),
        password_temporary: made ? 1 : 0,
        role: input.role as TeamRole,
        created_at: now.toISOString(),
        last_sign_in_at: null,
        disabled: 0,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    // The password key is present only when the server made it; a chosen one is not echoed.
    return { account: toTeamAccount(row), ...(made ? { password: made } : {}) };
  } catch (error) {
    // The database decides about duplicates, so two additions at the same moment cannot both pass
    // as they could with a look-up first.
    if (isUniqueViolation(error))
      throw new ClientError(409, 'That e-mail has a team account already.');
    throw error;
  }
}

export function findTeamMemberByEmail(
  db: Kysely<Database>,
  email: string,
): Promise<TeamMember | undefined> {
  // Normalizes the same way as the insert, so an address is found in spite of differences that
  // normalizing removes.
  return db
    .selectFrom('team_members')
    .selectAll()
    .where('email_normalized', '=', normalizeEmail(email))
    .executeTakeFirst();
}

export function findTeamMember(db: Kysely<Database>, id: number): Promise<TeamMember | undefined> {
  return db.selectFrom('team_members').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function listTeamMembers(db: Kysely<Database>, page: Page): Promise<TeamAccount[]> {
  const rows = await db
    .selectFrom('team_members')
    .selectAll()
    .orderBy('id')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map(toTeamAccount);
}

/**
 * A field left out keeps its stored value.
 */
export interface TeamMemberChanges {
  role?: TeamRole;
  disabled?: boolean;
}

/** Disabling also ends every session of the account, in the same transaction. */
export function updateTeamMember(
  db: Kysely<Database>,
  id: number,
  changes: TeamMemberChanges,
): Promise<TeamMember | undefined> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable('team_members')
      .set({
        ...(changes.role === undefined ? {} : { role: changes.role }),
        ...(changes.disabled === undefined ? {} : { disabled: changes.disabled ? 1 : 0 }),
      })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
    // Enabling an account or changing only its role leaves its sessions alone.
    if (row && changes.disabled) {
      await trx.deleteFrom('team_sessions').where('member_id', '=', id).execute();
    }
    return row;
  });
}

/**
 * A new password: one the owner chose (`chosen`), or a one-time one the server makes and returns.
 * Every session of the account ends, in the same transaction, except the one kept.
 */
export async function replaceTeamPassword(
  db: Kysely<Database>,
  id: number,
  chosen: string | undefined,
  keepSessionId?: number,
): Promise<{ member: TeamMember; password?: string } | undefined> {
  const made = chosen === undefined ? oneTimePassword() : undefined;
  // Checked and hashed before the transaction opens, so a refused password writes nothing and the
  // slow hashing does not hold the transaction.
  const hash = await hashPassword(checkedPassword(made ?? chosen));
  const member = await db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable('team_members')
      .set({ password_hash: hash, password_temporary: made ? 1 : 0 })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
    let ended = trx.deleteFrom('team_sessions').where('member_id', '=', id);
    // With 7 to keep, all the account's sessions but number 7 are deleted; without a number, all
    // of them are.
    if (keepSessionId !== undefined) ended = ended.where('id', '!=', keepSessionId);
    await ended.execute();
    return row;
  });
  // An unknown id gives undefined here, which the callers turn into a 404.
  return member && { member, ...(made ? { password: made } : {}) };
}
