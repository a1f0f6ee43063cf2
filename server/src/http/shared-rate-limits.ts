import { sql, type Kysely } from 'kysely';
import { preparedQuery, type Param } from '../db/prepared-query.js';
import type { Database } from '../db/schema.js';

interface Hit {
  key: string;
  now: number;
  expiresAt: number;
}

/**
 * One hit in one statement: a window that has ended starts again at 1, else the count goes up.
 * Every right-hand side reads the row as it was, in both databases.
 */
const countHit = preparedQuery((db, param: Param<Hit>) => {
  const ended = sql<boolean>`rate_limits.expires_at <= excluded.window_start`;
  return db
    .insertInto('rate_limits')
    .values({
      key: param('key'),
      window_start: param('now'),
      hits: 1,
      expires_at: param('expiresAt'),
    })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        hits: sql`case when ${ended} then 1 else rate_limits.hits + 1 end`,
        window_start: sql`case when ${ended} then excluded.window_start else rate_limits.window_start end`,
        expires_at: sql`case when ${ended} then excluded.expires_at else rate_limits.expires_at end`,
      }),
    )
    .returning(['hits', 'expires_at']);
});

const dropEnded = preparedQuery((db, param: Param<{ now: number }>) =>
  db.deleteFrom('rate_limits').where('expires_at', '<=', param('now')),
);

const SWEEP_EVERY_MS = 60_000;
const MAX_REFUSING = 10_000;

export interface HitCount {
  /** Hits in the current window, this one included. */
  hits: number;
  /** Milliseconds until the window ends. */
  ttl: number;
}

/**
 * Fixed-window counters kept in the database, so every worker and every instance on it counts the
 * same hits. A client over its limit is then refused from memory until its window ends: the window
 * cannot reopen earlier, so a flood costs no writes.
 */
export class SharedRateLimits {
  private readonly refusing = new Map<string, { hits: number; until: number }>();
  private nextSweep = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number,
  ) {}

  async hit(key: string, windowMs: number, max: number): Promise<HitCount> {
    const now = this.now();
    const refused = this.refusing.get(key);
    if (refused && refused.until > now) {
      refused.hits += 1;
      return { hits: refused.hits, ttl: refused.until - now };
    }
    this.refusing.delete(key);
    if (now >= this.nextSweep) await this.sweep(now);
    const row = await countHit.first(this.db, { key, now, expiresAt: now + windowMs });
    const { hits, expires_at: until } = row!;
    if (hits > max) this.remember(key, hits, until);
    return { hits, ttl: Math.max(0, until - now) };
  }

  private remember(key: string, hits: number, until: number): void {
    if (this.refusing.size >= MAX_REFUSING)
      this.refusing.delete(this.refusing.keys().next().value!);
    this.refusing.set(key, { hits, until });
  }

  /** Ended windows are dropped now and then, by whichever process gets there. */
  private async sweep(now: number): Promise<void> {
    this.nextSweep = now + SWEEP_EVERY_MS;
    await dropEnded.run(this.db, { now });
  }
}
