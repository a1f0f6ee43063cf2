import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Clock } from '../http/context.js';
import {
  finishPushes,
  pruneDevices,
  retryPushesAt,
  type ClaimedPush,
  type FinalState,
} from './outbox.js';
import type { SendOutcome } from './outcome.js';
import type { PushSettings } from './settings.js';

/** Results are written this many at a time, so a crash leaves few pushes whose fate is unknown. */
const FLUSH_EVERY = 100;
const MAX_BACKOFF_MS = 24 * 3_600_000;

type Policy = Pick<PushSettings, 'maxAttempts' | 'retryBaseSeconds'>;

/** When a push that failed for the `attempts`-th time is tried again: doubling from the base. */
export function retryDelayMs(attempts: number, policy: Policy, retryAfter = 0): number {
  const backoff = policy.retryBaseSeconds * 1000 * 2 ** Math.max(0, attempts - 1);
  return Math.min(MAX_BACKOFF_MS, Math.max(backoff, retryAfter));
}

interface Group {
  ids: number[];
  udids: string[];
  write: (trx: Kysely<Database>, ids: number[], udids: string[]) => Promise<unknown>;
}

/** Collects the services' answers and writes them to the outbox in a few statements. */
export class ResultWriter {
  private groups = new Map<string, Group>();
  private count = 0;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly policy: Policy,
    private readonly clock: Clock,
  ) {}

  add(push: ClaimedPush, outcome: SendOutcome): void {
    const now = this.clock();
    const final = (state: FinalState, reason: string, prune = false) =>
      this.group(`${state}\n${reason}`, push, async (trx, ids, udids) => {
        await finishPushes(trx, ids, state, reason, now);
        if (prune) await pruneDevices(trx, udids);
      });
    if (outcome.result === 'sent') final('sent', '');
    else if (outcome.result === 'dead') final('pruned', outcome.reason, true);
    else if (outcome.result === 'rejected') final('failed', outcome.reason);
    else if (push.attempts >= this.policy.maxAttempts) {
      final('failed', `Given up after ${push.attempts} attempts: ${outcome.reason}`);
    } else {
      const due = new Date(
        now.getTime() + retryDelayMs(push.attempts, this.policy, outcome.retryAfterMs),
      );
      this.group(`retry\n${due.toISOString()}\n${outcome.reason}`, push, (trx, ids) =>
        retryPushesAt(trx, ids, due, outcome.reason),
      );
    }
    this.count += 1;
    if (this.count >= FLUSH_EVERY) void this.flush().catch(() => undefined);
  }

  /** Writes what has been collected; resolves once every earlier write is done. */
  flush(): Promise<void> {
    const groups = [...this.groups.values()];
    this.groups = new Map();
    this.count = 0;
    this.writing = this.writing
      .catch(() => undefined)
      .then(async () => {
        if (groups.length === 0) return;
        await this.db.transaction().execute(async (trx) => {
          for (const group of groups) await group.write(trx, group.ids, group.udids);
        });
      });
    return this.writing;
  }

  private group(key: string, push: ClaimedPush, write: Group['write']): void {
    let group = this.groups.get(key);
    if (!group) {
      group = { ids: [], udids: [], write };
      this.groups.set(key, group);
    }
    group.ids.push(push.id);
    group.udids.push(push.udid);
  }
}
