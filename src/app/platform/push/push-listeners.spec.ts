/*
 * Covers how pushes reach the app's listeners, on the phone and in the browser. For the phone, a
 * fake plugin keeps the attached callbacks and the test fires them by hand. For the browser, a
 * fake stream delivers one message and records the pair each connection was opened with, which
 * shows when listening starts and as which device.
 */
import { TestBed } from '@angular/core/testing';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';

import { settle } from '../../shell/settle.testing';
import { configureShellTestBed } from '../../shell/shell-test-bed.testing';
import type { PlatformFakes } from '../fakes';
import { CapacitorPushNotifications } from './capacitor-push-notifications';
import type { PushPayload } from './push-notifications';
import { PUSH_PLUGIN } from './push-plugin';
import { STREAM_FETCH } from './web-push-channel';
import { WEB_PUSH_DEVICE_KEY, WebPushNotifications } from './web-push-notifications';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CapacitorPushNotifications listeners', () => {
  it('hand over the custom data of received and tapped pushes, aps and all', async () => {
    // One callback per event name is enough here, as each event gets a single listener.
    const listeners = new Map<string, (event: unknown) => void>();
    const plugin = {
      addListener: vi.fn(async (event: string, listener: (event: unknown) => void) => {
        listeners.set(event, listener);
        return { remove: async () => undefined };
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        CapacitorPushNotifications,
        {
          provide: PUSH_PLUGIN,
          useValue: async () => plugin as unknown as PushNotificationsPlugin,
        },
      ],
    });
    const push = TestBed.inject(CapacitorPushNotifications);
    const received: PushPayload[] = [];
    const tapped: PushPayload[] = [];
    push.onReceived((payload) => received.push(payload));
    push.onTapped((payload) => tapped.push(payload));
    // The callbacks are attached only after the plugin's promise resolves, so the map is still
    // empty right after onReceived and onTapped.
    await settle();

    // The payload is passed on as it came, with `aps` still nested and nothing lifted out of it.
    const ios = { aps: { title: 'New Tweet', body: 'x', tweetid: '1' } };
    listeners.get('pushNotificationReceived')!({ id: '1', data: ios });
    listeners.get('pushNotificationActionPerformed')!({
      actionId: 'tap',
      notification: { id: '2', data: { title: 'New Event', body: 'y', eventid: '42' } },
    });
    // A push without data reaches the listener as an empty object, never as undefined.
    listeners.get('pushNotificationReceived')!({ id: '3' });
    expect(received).toEqual([ios, {}]);
    expect(tapped).toEqual([{ title: 'New Event', body: 'y', eventid: '42' }]);
  });
});

describe('WebPushNotifications listening', () => {
  let fakes: PlatformFakes;
  let streamed: string[];

  beforeEach(() => {
    streamed = [];
    fakes = configureShellTestBed([
      WebPushNotifications,
      {
        provide: STREAM_FETCH,
        useValue: async (_url: string, init: RequestInit) => {
          // The request body holds the token and secret, so the list shows both how often a stream
          // was opened and with which pair.
          streamed.push(String(init.body));
          // The blank line at the end completes the event. The stream is never closed, so it stays
          // open after its one message, like a live connection.
          const body = new ReadableStream<Uint8Array>({
            start: (controller) =>
              controller.enqueue(
                new TextEncoder().encode('data: {"title":"New Video","body":"Live"}\n\n'),
              ),
          });
          return { status: 200, ok: true, body } as unknown as Response;
        },
      },
    ]);
  });

  it('listens only once registered, with the pair the server confirms; refused, with the stored one', async () => {
    fakes.keyValueStore.seed({ [WEB_PUSH_DEVICE_KEY]: { token: 'web-old', secret: 'old' } });
    const push = TestBed.inject(WebPushNotifications);
    const received: PushPayload[] = [];
    push.onReceived((payload) => received.push(payload));
    await settle();
    // A listener and a stored pair are not enough: before register() is called, neither a stream
    // is opened nor a request sent.
    expect([streamed, fakes.httpTransport.sent]).toEqual([[], []]);

    fakes.httpTransport.queueReply(
      200,
      JSON.stringify({ STATUS: false, MESSAGE: 'Busy', DATA: [] }),
    );
    // STATUS false makes the registration reject with the server's message.
    await expect(push.register()).rejects.toThrow('Busy');
    await settle();
    expect(JSON.parse(fakes.httpTransport.sent[0].body)).toEqual({
      udid: 'web-old',
      secret: 'old',
    });
    // The refused registration still starts the listening, with the pair from storage, and the
    // queued message arrives.
    expect(streamed).toEqual([JSON.stringify({ token: 'web-old', secret: 'old' })]);
    expect(received).toEqual([{ title: 'New Video', body: 'Live' }]);
  });

  it('without a stored pair waits for the registration, then listens with the new pair', async () => {
    // Nothing is seeded, so there is no pair to fall back on and the stream has to wait for the
    // server's answer.
    const push = TestBed.inject(WebPushNotifications);
    push.onReceived(() => undefined);
    await settle();
    expect(streamed).toEqual([]);

    fakes.httpTransport.queueReply(
      200,
      JSON.stringify({ STATUS: true, MESSAGE: '', DATA: [{ token: 'web-new', secret: 'fresh' }] }),
    );
    await push.register();
    await settle();
    // A single entry proves that no stream was opened before the new pair was known.
    expect(streamed).toEqual([JSON.stringify({ token: 'web-new', secret: 'fresh' })]);
  });
});
