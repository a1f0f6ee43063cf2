/*
 * Sends JSON POST requests over a shared HTTP/2 session and gathers each reply in memory. A
 * request takes a slot, runs its own stream on the current session, which is opened on demand, and
 * gives the slot back whether it succeeded or failed. A reply resolves whatever its HTTP status;
 * stream and connection failures reject with `TransportError`.
 */
import { connect, constants, type ClientHttp2Session, type OutgoingHttpHeaders } from 'node:http2';

export interface Http2Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A failure below HTTP (connection refused or lost, timeout): worth another try later. */
export class TransportError extends Error {
  override readonly name = 'TransportError';
}

/**
 * One HTTP/2 connection to a push service, reused for every request and opened again after it
 * closed. Requests beyond the streams the service allows at once wait for a free one.
 */
export class Http2Origin {
  private session: ClientHttp2Session | undefined;
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly origin: string,
    private readonly limit: number,
    private readonly timeoutMs: number,
  ) {}

  async request(headers: OutgoingHttpHeaders, body: string): Promise<Http2Reply> {
    await this.slot();
    try {
      return await this.exchange(headers, body);
    } finally {
      this.active -= 1;
      // The slot is freed before the longest waiter is called, which takes it again in the same
      // tick, so no newcomer can slip in between.
      this.waiting.shift()?.();
    }
  }

  close(): Promise<void> {
    const session = this.session;
    this.session = undefined;
    if (!session || session.closed) return Promise.resolve();
    return new Promise((resolve) => session.close(() => resolve()));
  }

  private slot(): Promise<void> {
    // Read afresh on each call, since the service announces its own maximum: with a limit of 100
    // and 10 streams announced, the eleventh request waits. Without a session the limit alone
    // counts.
    const allowed = Math.min(
      this.limit,
      this.session?.remoteSettings.maxConcurrentStreams ?? this.limit,
    );
    if (this.active < allowed) {
      this.active += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.waiting.push(() => {
        this.active += 1;
        resolve();
      }),
    );
  }

  private connection(): ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const session = connect(this.origin);
    const forget = () => {
      // A late event of an old session must not drop the newer one that replaced it.
      if (this.session === session) this.session = undefined;
    };
    // Without a listener, Node would throw the session's error as an uncaught exception.
    session.on('error', forget);
    session.on('goaway', forget);
    session.on('close', forget);
    this.session = session;
    return session;
  }

  private exchange(headers: OutgoingHttpHeaders, body: string): Promise<Http2Reply> {
    return new Promise((resolve, reject) => {
      let stream;
      try {
        stream = this.connection().request({
          [constants.HTTP2_HEADER_METHOD]: 'POST',
          'content-type': 'application/json',
          ...headers,
        });
      } catch (error) {
        reject(new TransportError((error as Error).message));
        return;
      }
      const chunks: Buffer[] = [];
      let status = 0;
      let replyHeaders: Http2Reply['headers'] = {};
      let settled = false;
      const fail = (message: string) => {
        // 'close' follows 'end' as well, so once a reply has resolved this does nothing.
        if (settled) return;
        settled = true;
        reject(new TransportError(message));
      };
      // Measures inactivity on the stream, not total time, and leaves out the wait for a slot.
      // Cancelling settles the promise through the listeners below.
      stream.setTimeout(this.timeoutMs, () => stream.close(constants.NGHTTP2_CANCEL));
      stream.on('response', (received) => {
        status = Number(received[constants.HTTP2_HEADER_STATUS]);
        replyHeaders = received;
      });
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        if (status === 0) return fail('The stream ended without a reply.');
        settled = true;
        resolve({ status, headers: replyHeaders, body: Buffer.concat(chunks).toString('utf8') });
      });
      stream.on('error', (error) => fail(error.message));
      // Closed (reset, timed out, connection lost) before its reply ended.
      stream.on('close', () => fail('The stream closed before its reply ended.'));
      stream.end(body);
    });
  }
}
