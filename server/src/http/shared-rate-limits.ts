import { sql, type Kysely } from 'kysely';
import { preparedQuery, type Param } from '../db/prepared-query.js';
import type { Database } from '../db/schema.js';

interface Claim {
  key: string;
  now: number;
  expiresAt: number;
  count: number;
}

/**
 * Claims the next `count` hits of a window in one statement: a window that has ended starts
 * again, else the count goes up. Every right-hand side reads the row as it was, in both databases.
 */
const claimHits = preparedQuery((db, param: Param<Claim>) => {
  const ended = sql<boolean>`rate_limits.expires_at <= excluded.window_start`;
  return db
    .insertInto('rate_limits')
    .values({
      key: param('key'),
      window_start: param('now'),
      hits: param('count'),
      expires_at: param('expiresAt'),
    })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        hits: sql`case when ${ended} then excluded.hits else rate_limits.hits + excluded.hits end`,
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
const MAX_KEPT = 10_000;
/** Hits claimed at once: one for small limits, so that they stay exact; a few for generous ones. */
const claimSize = (max: number) => Math.min(10, Math.max(1, Math.floor(max / 20)));

/** Hit numbers this process holds in a window: `next` to `last`, valid until `until`. */
interface Lease {
  next: number;
  last: number;
  until: number;
}

export interface HitCount {
  /** The number of this hit in its window. */
  hits: number;
  /** Milliseconds until the window ends. */
  ttl: number;
}

/**
 * Fixed-window counters kept in the database, so every worker and every instance on it counts the
 * same hits. Each hit takes a number of the window, and only numbers up to the limit get through,
 * so no more than the limit ever do, however many processes serve. A process claims numbers a few
 * at a time for generous limits (a number it does not use is lost: a client may be refused a
 * little early, never late), and once a client is over its limit, it is refused from memory until
 * the window ends, as the window cannot reopen earlier.
 */
export class SharedRateLimits {
  private readonly leases = new Map<string, Lease>();
  private nextSweep = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number,
  ) {}

  async hit(key: string, windowMs: number, max: number): Promise<HitCount> {
    const now = this.now();
    const held = this.leases.get(key);
    if (held && held.until > now && (held.next <= held.last || held.last > max)) {
      return { hits: held.next++, ttl: held.until - now };
    }
    if (now >= this.nextSweep) await this.sweep(now);
    const count = claimSize(max);
    const row = await claimHits.first(this.db, { key, now, expiresAt: now + windowMs, count });
    const { hits: last, expires_at: until } = row!;
    const lease = { next: last - count + 1, last, until };
    this.leases.delete(key);
    if (this.leases.size >= MAX_KEPT) this.leases.delete(this.leases.keys().next().value!);
    this.leases.set(key, lease);
    return { hits: lease.next++, ttl: Math.max(0, until - now) };
  }

  /** Ended windows are dropped now and then, by whichever process gets there. */
  private async sweep(now: number): Promise<void> {
    this.nextSweep = now + SWEEP_EVERY_MS;
    await dropEnded.run(this.db, { now });
  }
}
