/*
 * Checks the event stream over which registered browsers receive pushes while they are connected.
 * The app listens on a real local port, because the tests hold streams open with fetch while they
 * publish through the admin API with inject. A test opens a stream with a device's token and
 * secret, publishes, and reads the events back from the reply. Between them the tests cover
 * delivery, pushes waiting for a later connection, the limit of streams per token and refused
 * credentials.
 */
import type { AddressInfo } from 'node:net';
import { beforeEach, expect, it, vi } from 'vitest';
import { API_PREFIX } from '../../src/app.js';
import { ADMIN_KEY, admin } from '../admin/admin-helper.js';
import { describeEachDatabase, type TestApp } from '../helper.js';
import { browser, json, memberWithDevices, video } from './push-fixtures.js';

beforeEach(() => {
  // Dates stay fixed, but timers are real, so the streams and the polling of vi.waitFor go on
  // working.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2027-03-05T19:00:00.000Z'));
  return () => vi.useRealTimers();
});

async function listening(testApp: TestApp): Promise<string> {
  // Port 0 lets the system pick a free one, so test files running side by side do not collide; the
  // chosen port can be read once listen has finished.
  await testApp.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(testApp.app.server.address() as AddressInfo).port}${API_PREFIX}`;
}

function openStream(base: string, body: object, signal?: AbortSignal) {
  return fetch(`${base}/webpush/stream`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    ...(signal ? { signal } : {}),
  });
}

/** Reads the stream until `count` events have come, and returns their data. */
async function events(reply: Response, count: number): Promise<unknown[]> {
  // Taking a reader locks the body, so this can be called once per reply.
  const reader = reply.body!.pipeThrough(new TextDecoderStream()).getReader();
  let text = '';
  // Events end with an empty line, and blocks without a data line are skipped. 'event: x\ndata:
  // {"a":1}\n\n' gives one object, { a: 1 }. The whole text is parsed again after each chunk,
  // since an event may arrive in pieces.
  const found = () =>
    text
      .split('\n\n')
      .filter((block) => block.includes('data: '))
      .map((block) => JSON.parse(block.split('data: ')[1]!));
  while (found().length < count) {
    const { value, done } = await reader.read();
    // A stream that ends early gives fewer events than asked for, and the caller's comparison then
    // fails instead of hanging.
    if (done) break;
    text += value;
  }
  return found();
}

describeEachDatabase('the live channel', ({ createTestApp }) => {
  it('delivers a published video to the open stream of a registered browser, once', async () => {
    const testApp = await createTestApp({ config: { adminKey: ADMIN_KEY } });
    const memberId = await memberWithDevices(testApp, []);
    const device = await browser(testApp, memberId);
    const base = await listening(testApp);
    // The stream has no end of its own while the browser is connected, so the test hangs up
    // through this signal.
    const stopped = new AbortController();

    const reply = await openStream(base, device, stopped.signal);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/event-stream/);
    await admin(testApp.app, 'POST', '/videos', json(video));
    await admin(testApp.app, 'POST', '/tweets', json({ id: '7', text: 'Soundcheck' }));

    expect(await events(reply, 2)).toEqual([
      {
        title: 'New Video',
        body: video.title,
        videoid: video.video_id,
        date_published: '2027-03-05T18:30:00.000Z',
      },
      { title: 'New Tweet', body: 'Soundcheck', tweetid: '7', tweettext: 'Soundcheck' },
    ]);
    stopped.abort();
    // A push may be marked sent a little after its event has reached the reader, so the states are
    // polled until both have changed.
    await vi.waitFor(async () => {
      const states = await testApp.db.selectFrom('push_outbox').select('state').execute();
      expect(states.map((row) => row.state)).toEqual(['sent', 'sent']);
    });
  });

  it('keeps a push for a browser that connects later', async () => {
    const testApp = await createTestApp({ config: { adminKey: ADMIN_KEY } });
    const device = await browser(testApp, null);
    const base = await listening(testApp);
    // Published while no stream is open, so the push has to come out of the outbox once the
    // browser connects.
    await admin(testApp.app, 'POST', '/videos', json(video));

    const stopped = new AbortController();
    const reply = await openStream(base, device, stopped.signal);

    expect(await events(reply, 1)).toMatchObject([{ title: 'New Video' }]);
    stopped.abort();
  });

  it('keeps 3 streams per token, telling the oldest it was replaced', async () => {
    const testApp = await createTestApp({ config: { adminKey: ADMIN_KEY } });
    const device = await browser(testApp, null);
    const base = await listening(testApp);
    const stopped = new AbortController();
    const replies = [];
    // Opened one after the other, so the first reply is surely the oldest. The fourth goes over
    // the limit of 3.
    for (let i = 0; i < 4; i += 1) replies.push(await openStream(base, device, stopped.signal));

    // text() resolves when the body ends, so this line also proves that the server closed the
    // replaced stream, not just that it sent the notice.
    const oldest = await replies[0]!.text();
    expect(oldest).toContain('event: replaced');
    await admin(testApp.app, 'POST', '/videos', json(video));
    // The three left must each get the event: one push goes to all open streams of the token.
    for (const reply of replies.slice(1)) {
      expect(await events(reply, 1)).toMatchObject([{ title: 'New Video' }]);
    }
    stopped.abort();
  });

  it('leaves a browser its stream when another names its token without the secret', async () => {
    const testApp = await createTestApp({ config: { adminKey: ADMIN_KEY } });
    const device = await browser(testApp, null);
    const base = await listening(testApp);
    const stopped = new AbortController();
    const reply = await openStream(base, device, stopped.signal);

    // Names the token but leaves out the secret, as a browser that does not own it would.
    const taking = await fetch(`${base}/webpush/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ udid: device.token }),
    });
    await admin(testApp.app, 'POST', '/videos', json(video));

    expect(taking.status).toBe(403);
    // The refused registration must not have changed the secret or closed the stream, so the video
    // still arrives on the connection opened before.
    expect(await events(reply, 1)).toMatchObject([{ title: 'New Video' }]);
    stopped.abort();
  });

  it.each([
    { name: 'a wrong secret', body: (token: string) => ({ token, secret: 'x'.repeat(43) }) },
    { name: 'an unknown token', body: () => ({ token: 'web-unknown', secret: 'x'.repeat(43) }) },
  ])('answers 401 for $name', async ({ body }) => {
    const testApp = await createTestApp();
    const { token } = await browser(testApp, null);
    const base = await listening(testApp);

    // The first case sends the real token with a wrong secret; the second ignores it and sends one
    // that was never registered. Both get the same status, so the reply does not tell which part
    // was wrong.
    const reply = await openStream(base, body(token));

    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ msg: expect.any(String) });
  });
});
