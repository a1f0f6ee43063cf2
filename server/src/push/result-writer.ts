import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Clock } from '../http/context.js';
import {
  finishPushes,
  pruneDevices,
  retryPushesAt,
  type ClaimedPush,
  type FinalState,
  type Sender,
} from './outbox.js';
import type { SendOutcome } from './outcome.js';
import type { PushSettings } from './settings.js';

const MAX_BACKOFF_MS = 24 * 3_600_000;

type Policy = Pick<PushSettings, 'maxAttempts' | 'retryBaseSeconds'>;

/** When a push that failed for the `attempts`-th time is tried again: doubling from the base. */
export function retryDelayMs(attempts: number, policy: Policy, retryAfter = 0): number {
  const backoff = policy.retryBaseSeconds * 1000 * 2 ** Math.max(0, attempts - 1);
  return Math.min(MAX_BACKOFF_MS, Math.max(backoff, retryAfter));
}

type Write = (trx: Kysely<Database>, ids: number[], udids: string[]) => Promise<unknown>;

interface Group {
  ids: number[];
  udids: string[];
  write: Write;
  /** Statements the write runs. */
  statements: number;
}

interface Waiting {
  key: string;
  push: ClaimedPush;
  write: Write;
  statements: number;
  done: { resolve(): void; reject(error: unknown): void };
}

/**
 * Writes the services' answers to the outbox as they come in: whatever arrived while the last
 * write ran goes out in the next one, grouped by outcome into a few statements. A sender waits
 * for its answer to be written before it takes the next push, so a crash leaves at most the
 * pushes in flight unrecorded.
 */
export class ResultWriter {
  private waiting: Waiting[] = [];
  private writing = false;
  private scheduled = false;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly sender: Pick<Sender, 'id'>,
    private readonly policy: Policy,
    private readonly clock: Clock,
  ) {}

  /** Resolves once the answer is stored. */
  record(push: ClaimedPush, outcome: SendOutcome): Promise<void> {
    const now = this.clock();
    const sender = this.sender;
    let key: string;
    let write: Write;
    let statements = 1;
    const final = (state: FinalState, reason: string, prune?: { since?: Date }) => {
      key = `${state}\n${reason}\n${prune?.since?.toISOString() ?? ''}`;
      if (prune) statements = 2;
      write = async (trx, ids, udids) => {
        await finishPushes(trx, sender, ids, state, reason, now);
        if (prune) await pruneDevices(trx, udids, prune.since);
      };
    };
    if (outcome.result === 'sent') final('sent', '');
    else if (outcome.result === 'dead') {
      final('pruned', outcome.reason, outcome.since ? { since: outcome.since } : {});
    } else if (outcome.result === 'rejected') final('failed', outcome.reason);
    else if (push.attempts >= this.policy.maxAttempts) {
      final('failed', `Given up after ${push.attempts} attempts: ${outcome.reason}`);
    } else {
      const due = new Date(
        now.getTime() + retryDelayMs(push.attempts, this.policy, outcome.retryAfterMs),
      );
      key = `retry\n${due.toISOString()}\n${outcome.reason}`;
      write = (trx, ids) => retryPushesAt(trx, sender, ids, due, outcome.reason);
    }
    return new Promise((resolve, reject) => {
      this.waiting.push({ key: key!, push, write: write!, statements, done: { resolve, reject } });
      this.schedule();
    });
  }

  /**
   * The answers that arrive in one turn of the event loop go out together: SQLite's writes finish
   * without giving the loop a turn, so writing at once would commit them one by one.
   */
  private schedule(): void {
    if (this.scheduled || this.writing) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      void this.writeWaiting();
    });
  }

  private async writeWaiting(): Promise<void> {
    if (this.writing) return;
    this.writing = true;
    try {
      while (this.waiting.length > 0) {
        const batch = this.waiting;
        this.waiting = [];
        const groups = new Map<string, Group>();
        for (const { key, push, write, statements } of batch) {
          const group = groups.get(key) ?? { ids: [], udids: [], write, statements };
          group.ids.push(push.id);
          group.udids.push(push.udid);
          groups.set(key, group);
        }
        const writeAll = async (trx: Kysely<Database>) => {
          for (const group of groups.values()) await group.write(trx, group.ids, group.udids);
        };
        // One statement (the common case: all sent) needs no transaction around it.
        const single = groups.size === 1 && [...groups.values()][0]!.statements === 1;
        try {
          await (single ? writeAll(this.db) : this.db.transaction().execute(writeAll));
          for (const { done } of batch) done.resolve();
        } catch (error) {
          for (const { done } of batch) done.reject(error);
        }
      }
    } finally {
      this.writing = false;
    }
  }
}
