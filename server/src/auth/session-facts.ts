import type { Kysely } from 'kysely';
import { LoadingCache } from '../cache/expiring-cache.js';
import type { Database } from '../db/schema.js';
import { sessionFactsOf, type SessionFacts } from './members.js';

/**
 * How long a member's token version and position are taken as read. It bounds how late a
 * revocation (a raised token version) made by another server process is honoured.
 */
export const SESSION_FACTS_MAX_AGE_MS = 1000;
const MAX_MEMBERS = 50_000;

export class SessionFactsCache {
  private readonly cache = new LoadingCache<number, SessionFacts | undefined>(
    SESSION_FACTS_MAX_AGE_MS,
    MAX_MEMBERS,
  );

  constructor(private readonly db: Kysely<Database>) {}

  /** The member's facts, at most a second old; undefined when the member is gone. */
  get(memberId: number): Promise<SessionFacts | undefined> {
    return this.cache.get(memberId, () => sessionFactsOf(this.db, memberId));
  }

  /** Read again now: for a change this process made, or a token newer than what was read. */
  refresh(memberId: number): Promise<SessionFacts | undefined> {
    this.cache.forget(memberId);
    return this.get(memberId);
  }

  forget(memberId: number): void {
    this.cache.forget(memberId);
  }

  clear(): void {
    this.cache.clear();
  }
}
