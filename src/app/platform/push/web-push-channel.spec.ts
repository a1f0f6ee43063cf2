/*
 * Drives the channel with a fake fetch and a fake clock, so drops, waits and stream chunks happen
 * when a test says so. Each request takes the next queued reply, and an empty queue counts as a
 * dropped connection. A reply must therefore be queued before the request meant to get it; the
 * tests then check the recorded requests and the delivered payloads.
 */
import { TestBed } from '@angular/core/testing';

import { settle } from '../../shell/settle.testing';
import type { PushPayload } from './push-notifications';
import { FIRST_RETRY_MS, STREAM_FETCH, WebPushChannel } from './web-push-channel';

/** A streamed reply the test writes into, a chunk at a time, and ends. */
function streamedReply(status = 200) {
  // `start` runs inside the stream's constructor, so the controller is set before `write` or `end`
  // can use it.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  const encoder = new TextEncoder();
  return {
    response: { status, ok: status >= 200 && status < 300, body } as unknown as Response,
    write: (text: string) => controller.enqueue(encoder.encode(text)),
    end: () => controller.close(),
  };
}

describe('WebPushChannel', () => {
  const device = { token: 'web-abc', secret: 's3cret' };
  let replies: ReturnType<typeof streamedReply>[];
  let requests: { url: string; init: RequestInit }[];
  let pushes: PushPayload[];
  let channel: WebPushChannel;

  beforeEach(() => {
    vi.useFakeTimers();
    replies = [];
    requests = [];
    pushes = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: STREAM_FETCH,
          useValue: async (url: string, init: RequestInit) => {
            requests.push({ url, init });
            // With nothing queued the promise rejects as a failed fetch does, which sends the
            // channel into its retry wait.
            const reply = replies.shift();
            if (!reply) throw new TypeError('Failed to fetch');
            return reply.response;
          },
        },
      ],
    });
    channel = TestBed.inject(WebPushChannel);
    channel.onPush((payload) => pushes.push(payload));
  });

  afterEach(() => {
    channel.close();
    vi.useRealTimers();
  });

  it('posts the pair and hands over each event, across chunks, skipping keep-alives and non-JSON', async () => {
    const reply = streamedReply();
    replies.push(reply);
    channel.open(device);
    await settle();
    expect(requests.map(({ url, init }) => [url, init.method, init.body])).toEqual([
      ['/rest/api/v3/webpush/stream', 'POST', JSON.stringify(device)],
    ]);

    // The blank line after the keep-alive ends an event without data, so nothing is delivered; the
    // unfinished `data:` line stays in the reader's buffer until the next chunk.
    reply.write(': keep-alive\n\ndata: {"title":"New Video","bo');
    await settle();
    expect(pushes).toEqual([]);
    reply.write('dy":"Live","videoid":"dQw4w9WgXcQ"}\n\n');
    // Unparsable text and an array are both dropped. The last event's two `data:` lines join with
    // a line break into one JSON object.
    reply.write(
      'data: not json\n\ndata: [1,2]\n\r\ndata:{"title":"New Tweet",\ndata:"body":"x"}\n\n',
    );
    await settle();
    expect(pushes).toEqual([
      { title: 'New Video', body: 'Live', videoid: 'dQw4w9WgXcQ' },
      { title: 'New Tweet', body: 'x' },
    ]);
  });

  it('reconnects with doubling waits after drops, and from the first wait again once accepted', async () => {
    channel.open(device);
    await settle();
    expect(requests).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(requests).toHaveLength(2);
    // The second failure waits 2000 ms: nothing goes out at 1999, and the last millisecond brings
    // the third request.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS * 2 - 1);
    expect(requests).toHaveLength(2);
    const reply = streamedReply();
    replies.push(reply);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(3);

    // Acceptance put the wait back to 1000 ms; without that the fourth request would come only
    // after 4000.
    reply.end();
    await settle();
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(requests).toHaveLength(4);
  });

  it('stops on a refused pair, and a new registration opens it again', async () => {
    replies.push(streamedReply(401));
    channel.open(device);
    await settle();
    // Ten minutes is well past the one-minute ceiling on waits, so a scheduled retry would have
    // fired by now.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(requests).toHaveLength(1);
    expect(channel.isOpen).toBe(false);

    const reply = streamedReply();
    replies.push(reply);
    channel.open({ token: 'web-new', secret: 'other' });
    await settle();
    expect(requests.at(-1)!.init.body).toBe(JSON.stringify({ token: 'web-new', secret: 'other' }));
  });

  it('stops when the server says newer pages of the browser replaced this stream', async () => {
    const reply = streamedReply();
    replies.push(reply);
    channel.open(device);
    await settle();
    // The event carries a `data:` line because the reader hands over nothing for an event without
    // one.
    reply.write('event: replaced\ndata: {}\n\n');
    reply.end();
    await settle();
    await vi.advanceTimersByTimeAsync(10 * 60_000);

    expect(requests).toHaveLength(1);
    expect(pushes).toEqual([]);
    expect(channel.isOpen).toBe(false);
  });

  it('a closed channel neither delivers nor reconnects', async () => {
    const reply = streamedReply();
    replies.push(reply);
    channel.open(device);
    await settle();
    channel.close();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(requests).toHaveLength(1);
    expect(pushes).toEqual([]);
  });
});
