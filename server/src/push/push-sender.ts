import type { Kysely } from 'kysely';
import type { PushData } from '../../../wire/index.js';
import type { Database } from '../db/schema.js';
import type { PushChannel } from '../db/tables/push.js';
import type { Clock } from '../http/context.js';
import { claimDue, loadPayloads, type ClaimedPush } from './outbox.js';
import type { ChannelSender, SendOutcome } from './outcome.js';
import { ResultWriter } from './result-writer.js';
import type { PushSettings } from './settings.js';

export type NativeChannel = Exclude<PushChannel, 'web'>;

export interface Log {
  error(details: object, message: string): void;
}

export interface PushSenderOptions {
  db: Kysely<Database>;
  settings: PushSettings;
  /** A channel without a sender has no credentials: its pushes are given up. */
  senders: Partial<Record<NativeChannel, ChannelSender>>;
  clock: Clock;
  log: Log;
}

const CHANNELS: NativeChannel[] = ['fcm', 'apns'];
const KEPT_PAYLOADS = 1000;

/** The collapse id of every push of one publication. */
export const collapseIdOf = (messageId: number) => `tf-${messageId}`;

/**
 * Works the outbox for the phone services: claims a batch of due pushes per channel, sends them
 * (as many at once as the service connection allows), writes each answer back. Each channel runs
 * its own loop, so a slow service holds up only its own pushes.
 */
export class PushSender {
  private readonly payloads = new Map<number, PushData>();
  private readonly sleepers = new Set<() => void>();
  private running: Promise<void>[] = [];
  private stopped = false;

  constructor(private readonly options: PushSenderOptions) {}

  start(): void {
    this.running = CHANNELS.map((channel) => this.loop(channel));
  }

  /** Something was queued: look now instead of at the next poll. */
  wake(): void {
    for (const wakeUp of this.sleepers) wakeUp();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.wake();
    await Promise.all(this.running);
    await Promise.all(Object.values(this.options.senders).map((sender) => sender.close()));
  }

  /** One batch of one channel, sent and written back; tells how many pushes it held. */
  async pass(channel: NativeChannel): Promise<number> {
    const { db, settings, clock } = this.options;
    const claimed = await claimDue(db, channel, clock(), settings.leaseSeconds, settings.batchSize);
    if (claimed.length === 0) return 0;
    await this.loadMissingPayloads(claimed);
    const writer = new ResultWriter(db, settings, clock);
    const sender = this.options.senders[channel];
    await Promise.all(
      claimed.map(async (push) => writer.add(push, await this.sendOne(sender, push))),
    );
    await writer.flush();
    return claimed.length;
  }

  /** Passes until nothing is due on any channel. */
  async drain(): Promise<void> {
    for (;;) {
      const counts = await Promise.all(CHANNELS.map((channel) => this.pass(channel)));
      if (counts.every((count) => count === 0)) return;
    }
  }

  private async loop(channel: NativeChannel): Promise<void> {
    while (!this.stopped) {
      let sent = 0;
      try {
        sent = await this.pass(channel);
      } catch (error) {
        this.options.log.error({ err: error, channel }, 'push sending failed');
      }
      if (sent === 0 && !this.stopped) await this.sleep(this.options.settings.pollMs);
    }
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wakeUp = () => {
        clearTimeout(timer);
        this.sleepers.delete(wakeUp);
        resolve();
      };
      const timer = setTimeout(wakeUp, ms);
      this.sleepers.add(wakeUp);
    });
  }

  private async sendOne(
    sender: ChannelSender | undefined,
    push: ClaimedPush,
  ): Promise<SendOutcome> {
    if (!sender) return { result: 'rejected', reason: 'The push service is not configured.' };
    try {
      return await sender.send({
        id: push.id,
        udid: push.udid,
        data: this.payloads.get(push.message_id)!,
        collapseId: collapseIdOf(push.message_id),
      });
    } catch (error) {
      return { result: 'retry', reason: (error as Error).message };
    }
  }

  private async loadMissingPayloads(claimed: ClaimedPush[]): Promise<void> {
    const missing = [...new Set(claimed.map((push) => push.message_id))].filter(
      (id) => !this.payloads.has(id),
    );
    if (missing.length === 0) return;
    if (this.payloads.size + missing.length > KEPT_PAYLOADS) this.payloads.clear();
    for (const [id, data] of await loadPayloads(this.options.db, missing)) {
      this.payloads.set(id, data);
    }
  }
}
