import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { PushChannel } from '../db/tables/push.js';
import type { Clock } from '../http/context.js';
import {
  claimDue,
  loadPayloads,
  renewLeases,
  type ClaimedPush,
  type QueuedMessage,
  type Sender,
} from './outbox.js';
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
  /** This sender's id in the rows it claims; one of its own when omitted. */
  senderId?: string;
  /** Called before each claim while the sender runs: hands back what dead senders held. */
  takeOver?: (channel: NativeChannel) => Promise<unknown>;
}

export const CHANNELS: NativeChannel[] = ['fcm', 'apns'];
const KEPT_PAYLOADS = 1000;
/** How often a running sender looks for pushes left by dead ones. */
const TAKE_OVER_EVERY_MS = 5000;

/** The collapse id of every push of one publication. */
export const collapseIdOf = (messageId: number) => `tf-${messageId}`;

/** At most `size` holders at once; the others wait in turn. */
class Slots {
  private free: number;
  private readonly waiting: (() => void)[] = [];
  private readonly idle: (() => void)[] = [];

  constructor(private readonly size: number) {
    this.free = size;
  }

  take(): Promise<void> {
    if (this.free > 0) {
      this.free -= 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  give(): void {
    const next = this.waiting.shift();
    if (next) return next();
    this.free += 1;
    if (this.free === this.size) for (const resolve of this.idle.splice(0)) resolve();
  }

  /** Resolves once every slot is free. */
  allFree(): Promise<void> {
    return this.free === this.size
      ? Promise.resolve()
      : new Promise((resolve) => this.idle.push(resolve));
  }
}

/**
 * Works the outbox for the phone services. Each channel runs its own loop, so a slow service
 * holds up only its own pushes: it claims a batch of due pushes, sends them as many at a time as
 * its share of PUSH_CONCURRENCY allows, and frees a place only once the push's answer is written,
 * so a crash leaves at most PUSH_CONCURRENCY pushes sent but not marked. The next batch is claimed as soon as the
 * last push of the one before has its place; the leases of claimed pushes are renewed meanwhile.
 */
export class PushSender {
  private readonly payloads = new Map<number, QueuedMessage>();
  private readonly sleepers = new Set<() => void>();
  private readonly slots: Record<NativeChannel, Slots>;
  private readonly writer: ResultWriter;
  private readonly sender: Sender;
  private readonly lastTakeOver: Record<NativeChannel, number> = { fcm: 0, apns: 0 };
  private running: Promise<void>[] = [];
  private renewal: NodeJS.Timeout | undefined;
  private stopped = false;

  constructor(private readonly options: PushSenderOptions) {
    const { settings } = options;
    this.sender = {
      id: options.senderId ?? randomBytes(9).toString('base64url'),
      leaseSeconds: settings.leaseSeconds,
    };
    // The services that are configured share PUSH_CONCURRENCY evenly, so that a crash leaves
    // at most that many pushes sent but unmarked; one without credentials sends nothing.
    const configured = CHANNELS.filter((channel) => options.senders[channel]).length;
    const share = Math.max(1, Math.floor(settings.concurrency / Math.max(1, configured)));
    const slotsOf = (channel: NativeChannel) =>
      new Slots(options.senders[channel] ? share : settings.concurrency);
    this.slots = { fcm: slotsOf('fcm'), apns: slotsOf('apns') };
    this.writer = new ResultWriter(options.db, this.sender, settings, options.clock);
  }

  start(): void {
    this.running = CHANNELS.map((channel) => this.loop(channel));
    this.renewal = setInterval(
      () =>
        void renewLeases(this.options.db, this.sender, this.options.clock()).catch(
          (error: unknown) => this.options.log.error({ err: error }, 'renewing leases failed'),
        ),
      (this.sender.leaseSeconds * 1000) / 3,
    );
  }

  /** Something was queued: look now instead of at the next poll. */
  wake(): void {
    for (const wakeUp of this.sleepers) wakeUp();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.wake();
    await Promise.all(this.running);
    clearInterval(this.renewal);
    await Promise.all(Object.values(this.options.senders).map((sender) => sender.close()));
  }

  /**
   * Claims one batch of one channel and starts its pushes; resolves once the last one has its
   * place, with how many it claimed.
   */
  async pass(channel: NativeChannel): Promise<number> {
    const { db, settings, clock, takeOver } = this.options;
    if (takeOver && clock().getTime() - this.lastTakeOver[channel] >= TAKE_OVER_EVERY_MS) {
      this.lastTakeOver[channel] = clock().getTime();
      await takeOver(channel);
    }
    const claimed = await claimDue(db, channel, clock(), this.sender, settings.batchSize);
    if (claimed.length === 0) return 0;
    const messages = await this.messagesOf(claimed);
    const sender = this.options.senders[channel];
    const slots = this.slots[channel];
    for (const push of claimed) {
      await slots.take();
      void this.deliver(sender, push, messages.get(push.message_id)!).finally(() => slots.give());
    }
    return claimed.length;
  }

  /** Sends until nothing is due on any channel, and waits for every answer to be written. */
  async drain(): Promise<void> {
    for (;;) {
      const counts = await Promise.all(
        CHANNELS.map(async (channel) => {
          const count = await this.pass(channel);
          await this.slots[channel].allFree();
          return count;
        }),
      );
      if (counts.every((count) => count === 0)) return;
    }
  }

  private async loop(channel: NativeChannel): Promise<void> {
    while (!this.stopped) {
      let claimed = 0;
      try {
        claimed = await this.pass(channel);
      } catch (error) {
        this.options.log.error({ err: error, channel }, 'push sending failed');
      }
      if (claimed === 0 && !this.stopped) await this.sleep(this.options.settings.pollMs);
    }
    await this.slots[channel].allFree();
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

  private async deliver(
    sender: ChannelSender | undefined,
    push: ClaimedPush,
    message: QueuedMessage,
  ): Promise<void> {
    const outcome = await this.sendOne(sender, push, message);
    try {
      await this.writer.record(push, outcome);
    } catch (error) {
      // The push stays held until its lease ends, then goes out again.
      this.options.log.error({ err: error }, 'writing push results failed');
    }
  }

  private async sendOne(
    sender: ChannelSender | undefined,
    push: ClaimedPush,
    message: QueuedMessage,
  ): Promise<SendOutcome> {
    if (!sender) return { result: 'rejected', reason: 'The push service is not configured.' };
    try {
      return await sender.send({
        id: push.id,
        udid: push.udid,
        data: message.data,
        collapseId: collapseIdOf(push.message_id),
        expiresAt: new Date(
          message.createdAt.getTime() + this.options.settings.expirationHours * 3_600_000,
        ),
      });
    } catch (error) {
      return { result: 'retry', reason: (error as Error).message };
    }
  }

  /** The batch's publications, from those kept or else read. */
  private async messagesOf(claimed: ClaimedPush[]): Promise<Map<number, QueuedMessage>> {
    const found = new Map<number, QueuedMessage>();
    const missing: number[] = [];
    for (const id of new Set(claimed.map((push) => push.message_id))) {
      const kept = this.payloads.get(id);
      if (kept) found.set(id, kept);
      else missing.push(id);
    }
    if (missing.length === 0) return found;
    const loaded = await loadPayloads(this.options.db, missing);
    if (this.payloads.size + loaded.size > KEPT_PAYLOADS) this.payloads.clear();
    for (const [id, message] of loaded) {
      this.payloads.set(id, message);
      found.set(id, message);
    }
    return found;
  }
}
