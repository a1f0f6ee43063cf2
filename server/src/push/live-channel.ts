import { randomBytes } from 'node:crypto';
import { PassThrough } from 'node:stream';
import type { Kysely } from 'kysely';
import type { PushData } from '../../../wire/index.js';
import { markBrowsersConnected } from '../auth/web-devices.js';
import type { Database } from '../db/schema.js';
import type { Clock } from '../http/context.js';
import {
  claimDueForBrowsers,
  finishPushes,
  loadPayloads,
  retryPushesAt,
  type Sender,
} from './outbox.js';
import type { Log } from './push-sender.js';
import type { PushSettings } from './settings.js';

const KEEP_ALIVE_MS = 25_000;
/** Browsers with an open stream count as connected; their mark is refreshed this often. */
const CONNECTED_MARK_MS = 10 * 60_000;
const TOKENS_PER_CLAIM = 500;
/** Open streams per token: one browser's tabs; a further one closes the oldest. */
export const STREAMS_PER_TOKEN = 3;

/**
 * The browsers' pushes: every open page holds an event stream here, and this process delivers
 * the queued pushes of the browsers connected to it (in a cluster, each worker its own), claiming
 * them from the outbox like any sender. A browser that is not connected keeps its pushes queued
 * until it connects again or they expire.
 */
export class LiveChannel {
  private readonly streams = new Map<string, Set<PassThrough>>();
  private readonly hangUps = new Map<PassThrough, () => void>();
  private timers: NodeJS.Timeout[] = [];
  private polling: Promise<void> | undefined;
  private again = false;
  private readonly sender: Sender;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly settings: Pick<PushSettings, 'pollMs' | 'leaseSeconds' | 'batchSize'>,
    private readonly clock: Clock,
    private readonly log: Log,
  ) {
    this.sender = {
      id: `web-${randomBytes(9).toString('base64url')}`,
      leaseSeconds: settings.leaseSeconds,
    };
  }

  start(): void {
    this.timers = [
      setInterval(() => this.wake(), this.settings.pollMs),
      setInterval(() => this.broadcast(': keep-alive\n\n'), KEEP_ALIVE_MS),
      setInterval(() => this.markConnected([...this.streams.keys()]), CONNECTED_MARK_MS),
    ];
    for (const timer of this.timers) timer.unref();
  }

  /** Ends every stream, so that the server can close. */
  async stop(): Promise<void> {
    for (const timer of this.timers) clearInterval(timer);
    await this.polling;
    for (const [stream, hangUp] of this.hangUps) {
      stream.end();
      hangUp();
    }
    this.hangUps.clear();
    this.streams.clear();
  }

  /**
   * Opens the stream of a browser whose token and secret were checked; `hangUp` drops its
   * connection when the server stops.
   */
  open(token: string, hangUp: () => void): PassThrough {
    const stream = new PassThrough();
    this.hangUps.set(stream, hangUp);
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
    }
    // A set keeps the order of insertion: the first is the oldest. Told it was replaced, its
    // page does not connect again.
    for (const oldest of [...set].slice(0, Math.max(0, set.size - STREAMS_PER_TOKEN + 1))) {
      oldest.write('event: replaced\ndata: {}\n\n');
      this.close(token, oldest);
    }
    set.add(stream);
    this.streams.set(token, set);
    stream.write(': connected\n\n');
    this.markConnected([token]);
    this.wake();
    return stream;
  }

  private markConnected(tokens: string[]): void {
    if (tokens.length === 0) return;
    markBrowsersConnected(this.db, tokens, this.clock()).catch((error: unknown) =>
      this.log.error({ err: error }, 'marking browsers connected failed'),
    );
  }

  close(token: string, stream: PassThrough): void {
    const set = this.streams.get(token);
    set?.delete(stream);
    if (set?.size === 0) this.streams.delete(token);
    this.hangUps.delete(stream);
    stream.end();
  }

  /** Looks for due pushes now; a look already running is followed by one more. */
  wake(): void {
    if (this.streams.size === 0) return;
    if (this.polling) {
      this.again = true;
      return;
    }
    this.polling = this.poll()
      .catch((error: unknown) => this.log.error({ err: error }, 'live channel delivery failed'))
      .finally(() => {
        this.polling = undefined;
        if (this.again) {
          this.again = false;
          this.wake();
        }
      });
  }

  /** Delivers what is due for the connected browsers; resolves when done. */
  async poll(): Promise<void> {
    const tokens = [...this.streams.keys()];
    for (let start = 0; start < tokens.length; start += TOKENS_PER_CLAIM) {
      let claimed;
      do {
        claimed = await claimDueForBrowsers(
          this.db,
          tokens.slice(start, start + TOKENS_PER_CLAIM),
          this.clock(),
          this.sender,
          this.settings.batchSize,
        );
        if (claimed.length > 0) await this.deliver(claimed);
      } while (claimed.length === this.settings.batchSize);
    }
  }

  private async deliver(
    claimed: { id: number; message_id: number; udid: string }[],
  ): Promise<void> {
    const payloads = await loadPayloads(this.db, [
      ...new Set(claimed.map((row) => row.message_id)),
    ]);
    const sent: number[] = [];
    const missed: number[] = [];
    for (const row of claimed) {
      const delivered = this.write(row.udid, row.id, payloads.get(row.message_id)!.data);
      (delivered ? sent : missed).push(row.id);
    }
    const now = this.clock();
    await this.db.transaction().execute(async (trx) => {
      if (sent.length > 0) await finishPushes(trx, this.sender, sent, 'sent', '', now);
      if (missed.length > 0)
        await retryPushesAt(trx, this.sender, missed, now, 'The browser was not connected.');
    });
  }

  private write(token: string, id: number, data: PushData): boolean {
    const open = [...(this.streams.get(token) ?? [])].filter((stream) => stream.writable);
    for (const stream of open) stream.write(`id: ${id}\ndata: ${JSON.stringify(data)}\n\n`);
    return open.length > 0;
  }

  private broadcast(text: string): void {
    for (const set of this.streams.values()) for (const stream of set) stream.write(text);
  }
}
