/*
 * Opens, resumes and ends console sessions, kept as rows of team_sessions. The browser holds a
 * random token and the table its SHA-256 hash, so a lookup hashes the token first. A session has
 * two limits: an idle one counted from last_seen_at, and an absolute one fixed in expires_at when
 * it opens. A successful resume moves the first and leaves the second alone.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { TeamSettings } from '../config.js';
import type { Database } from '../db/schema.js';
import type { TeamMember } from '../admin/team-accounts.js';

/**
 * Has to give the same result for the same token, because the row is found by equality. A fast
 * hash without salt is enough for 32 random bytes, unlike for a password.
 */
const tokenHash = (token: string) => createHash('sha256').update(token, 'utf8').digest('base64url');
const newToken = () => randomBytes(32).toString('base64url');
/**
 * ISO strings in UTC have a fixed width, so comparing them as text gives time order. With 30
 * minutes, 12:00:00.000Z becomes 11:30:00.000Z.
 */
const minutesBefore = (now: Date, minutes: number) =>
  new Date(now.getTime() - minutes * 60_000).toISOString();

export type SessionSettings = Pick<TeamSettings, 'sessionIdleMinutes' | 'sessionMaxHours'>;

export interface TeamSessionOpened {
  /** Goes into the cookie only; the database keeps its hash. */
  token: string;
  /**
   * Stored as it is, since resumeSession has to hand it out again.
   */
  csrfToken: string;
}

export interface ActiveSession {
  id: number;
  csrfToken: string;
  /**
   * The whole team_members row, password_hash included, so it has to be mapped before it goes into
   * a reply.
   */
  member: TeamMember;
}

/** A new session; sessions of anyone that ran out are cleared on the way. */
export async function openSession(
  db: Kysely<Database>,
  memberId: number,
  now: Date,
  settings: SessionSettings,
): Promise<TeamSessionOpened> {
  const token = newToken();
  const csrfToken = newToken();
  const at = now.toISOString();
  // Clearing, inserting and noting the sign-in time succeed or fail together, so no sign-in time
  // is stored without its session.
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('team_sessions')
      .where((eb) =>
        eb.or([
          eb('expires_at', '<=', at),
          eb('last_seen_at', '<=', minutesBefore(now, settings.sessionIdleMinutes)),
        ]),
      )
      .execute();
    await trx
      .insertInto('team_sessions')
      .values({
        member_id: memberId,
        token_hash: tokenHash(token),
        csrf_token: csrfToken,
        created_at: at,
        last_seen_at: at,
        expires_at: new Date(now.getTime() + settings.sessionMaxHours * 3_600_000).toISOString(),
      })
      .execute();
    await trx
      .updateTable('team_members')
      .set({ last_sign_in_at: at })
      .where('id', '=', memberId)
      .execute();
  });
  return { token, csrfToken };
}

/**
 * The live session of the token, its last call moved to now; undefined when there is none, it ran
 * out (idle or absolute) or its account is disabled.
 */
export async function resumeSession(
  db: Kysely<Database>,
  token: string,
  now: Date,
  settings: SessionSettings,
): Promise<ActiveSession | undefined> {
  const at = now.toISOString();
  // The session's id is renamed because selectAll('m') brings the member's own id into the same
  // row.
  const row = await db
    .selectFrom('team_sessions as s')
    .innerJoin('team_members as m', 'm.id', 's.member_id')
    .select(['s.id as session_id', 's.csrf_token', 's.last_seen_at', 's.expires_at'])
    .selectAll('m')
    .where('s.token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  if (!row) return undefined;
  // The limit itself counts as over: with 30 idle minutes, a session last seen at 11:30:00.000 is
  // out at 12:00:00.000. openSession clears rows by the same comparison.
  const idle = row.last_seen_at <= minutesBefore(now, settings.sessionIdleMinutes);
  // The row is deleted as well as refused, so a session used while its account was disabled does
  // not come back when the account is enabled again.
  if (idle || row.expires_at <= at || row.disabled === 1) {
    await endSession(db, row.session_id);
    return undefined;
  }
  await db
    .updateTable('team_sessions')
    .set({ last_seen_at: at })
    .where('id', '=', row.session_id)
    .execute();
  // Takes the session's columns off the joined row; what is left is the member.
  const { session_id, csrf_token, last_seen_at: _seen, expires_at: _end, ...member } = row;
  return { id: session_id, csrfToken: csrf_token, member };
}

/**
 * An id that is already gone deletes nothing and raises no error, so two calls may end the same
 * session.
 */
export async function endSession(db: Kysely<Database>, sessionId: number): Promise<void> {
  await db.deleteFrom('team_sessions').where('id', '=', sessionId).execute();
}
