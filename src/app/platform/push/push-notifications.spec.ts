/*
 * Tests registration for pushes on the phone and in the browser. On the phone, register() asks for
 * permission, attaches two listeners and waits for an event or the time-out, so a test starts it,
 * lets it settle and then fires the event or moves the clock. In the browser the token comes from
 * the server, so those tests queue replies first and afterwards compare the requests sent and the
 * pair kept in storage.
 */
import { TestBed } from '@angular/core/testing';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';

import { configureShellTestBed } from '../../shell/shell-test-bed.testing';
import { settle } from '../../shell/settle.testing';
import type { PlatformFakes } from '../fakes';
import {
  CapacitorPushNotifications,
  PUSH_REGISTRATION_TIMEOUT_MS,
} from './capacitor-push-notifications';
import { NATIVE_PUSH_ENABLED, PUSH_PLUGIN } from './push-plugin';
import { WEB_PUSH_DEVICE_KEY, WebPushNotifications } from './web-push-notifications';

/**
 * One shape for both events: a registration carries `value`, a registration error carries `error`.
 */
type Listener = (event: { value?: string; error?: string }) => void;

/** The plugin's registration events, fired by the test. */
function fakePlugin() {
  // Holds the latest listener per event name, so a second registration replaces the first one's
  // callbacks.
  const listeners = new Map<string, Listener>();
  const removed: string[] = [];
  // Permission is denied throughout, which proves that registering does not depend on the answer.
  // The plugin's register() resolves without a token; that comes only through a fired event.
  const plugin = {
    requestPermissions: vi.fn(async () => ({ receive: 'denied' })),
    register: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, listener: Listener) => {
      listeners.set(event, listener);
      // Notes the event name on removal, so a test can tell which listeners were dropped.
      return { remove: async () => void removed.push(event) };
    }),
  };
  const fire = (event: string, payload: { value?: string; error?: string }) =>
    listeners.get(event)?.(payload);
  return { plugin, fire, removed };
}

// The 20-second time-out passes by moving a fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CapacitorPushNotifications', () => {
  let device: ReturnType<typeof fakePlugin>;
  let push: CapacitorPushNotifications;

  function build(pushEnabled: boolean): void {
    device = fakePlugin();
    TestBed.configureTestingModule({
      providers: [
        CapacitorPushNotifications,
        {
          provide: PUSH_PLUGIN,
          useValue: async () => device.plugin as unknown as PushNotificationsPlugin,
        },
        { provide: NATIVE_PUSH_ENABLED, useValue: pushEnabled },
      ],
    });
    push = TestBed.inject(CapacitorPushNotifications);
  }

  // The enabled build is the default; the test for the disabled one has to replace it.
  beforeEach(() => build(true));

  it('registers even when permission is refused, resolves the token and drops only its own listeners', async () => {
    // Not awaited yet, because it stays open until an event is fired. Settling first lets it load
    // the plugin, ask for permission and attach its listeners; an event fired earlier would reach
    // nobody.
    const token = push.register();
    await settle();
    expect(device.plugin.requestPermissions).toHaveBeenCalledBefore(device.plugin.register);
    device.fire('registration', { value: 'fcm-token-1' });

    await expect(token).resolves.toBe('fcm-token-1');
    // Removal is started without being awaited by register(), so the token can arrive before the
    // listeners are gone.
    await settle();
    expect(device.removed.sort()).toEqual(['registration', 'registrationError']);
  });

  it('rejects on a registration error', async () => {
    const token = push.register();
    await settle();
    device.fire('registrationError', { error: 'no Play services' });
    await expect(token).rejects.toThrow('no Play services');
    await settle();
    expect(device.removed).toHaveLength(2);
  });

  it('waits for the token up to the time-out, then gives up (iOS without the capability never answers)', async () => {
    const token = push.register();
    // The handler is attached before the clock moves, so a rejection is caught and becomes a
    // message to compare.
    const outcome = token.catch((error: Error) => error.message);
    await settle();
    // At 19,999 of 20,000 ms the registration is still open, so a token arriving now must count.
    await vi.advanceTimersByTimeAsync(PUSH_REGISTRATION_TIMEOUT_MS - 1);
    device.fire('registration', { value: 'late' });
    expect(await outcome).toBe('late');

    const second = push.register().catch((error: Error) => error.message);
    await settle();
    // The second attempt gets a time-out of its own, which here runs its full length.
    await vi.advanceTimersByTimeAsync(PUSH_REGISTRATION_TIMEOUT_MS);
    expect(await second).toBe('Push registration got no answer');
    await settle();
    // Two attempts with two listeners each make 4, so the time-out cleans up as well.
    expect(device.removed).toHaveLength(4);
  });

  it('in a build without pushes, rejects without asking for permission or registering', async () => {
    // The beforeEach has already injected from the enabled setup, and TestBed takes no new
    // providers until it is reset.
    TestBed.resetTestingModule();
    build(false);
    await expect(push.register()).rejects.toThrow('not configured');
    // Listening for taps is still allowed in such a build, and must not lead to a permission
    // request either.
    push.onTapped(() => undefined);
    await settle();
    expect(device.plugin.requestPermissions).not.toHaveBeenCalled();
    expect(device.plugin.register).not.toHaveBeenCalled();
  });
});

describe('WebPushNotifications', () => {
  let fakes: PlatformFakes;
  let push: WebPushNotifications;

  beforeEach(() => {
    fakes = configureShellTestBed([WebPushNotifications]);
    push = TestBed.inject(WebPushNotifications);
  });

  // A successful reply whose only record is the pair.
  const issued = (token: string, secret: string) =>
    JSON.stringify({ STATUS: true, MESSAGE: '', DATA: [{ token, secret }] });

  it('asks the server for a token, names the kept pair again, and keeps what it answers', async () => {
    fakes.httpTransport.queueReply(200, issued('web-first', 's1'));
    await expect(push.register()).resolves.toBe('web-first');
    // The same pair is issued again, as for a browser the server already knows.
    fakes.httpTransport.queueReply(200, issued('web-first', 's1'));
    await expect(push.register()).resolves.toBe('web-first');

    const [first, second] = fakes.httpTransport.sent;
    expect(first.url).toMatch(/\/webpush\/register$/);
    // With nothing stored the udid is null and no secret is sent; the second request names the
    // pair kept from the first reply.
    expect(JSON.parse(first.body)).toEqual({ udid: null });
    expect(JSON.parse(second.body)).toEqual({ udid: 'web-first', secret: 's1' });
    expect(fakes.keyValueStore.peek(WEB_PUSH_DEVICE_KEY)).toEqual({
      token: 'web-first',
      secret: 's1',
    });
  });

  it('registers afresh when the server refuses the kept pair', async () => {
    fakes.keyValueStore.seed({ [WEB_PUSH_DEVICE_KEY]: { token: 'web-old', secret: 'old' } });
    // The 403 refuses the stored pair, and one register() call then asks again with a null udid.
    // The two replies are used in the order they were queued.
    fakes.httpTransport.queueReply(403, JSON.stringify({ msg: 'Another browser.' }));
    fakes.httpTransport.queueReply(200, issued('web-new', 's2'));

    await expect(push.register()).resolves.toBe('web-new');
    expect(fakes.httpTransport.sent.map((request) => JSON.parse(request.body))).toEqual([
      { udid: 'web-old', secret: 'old' },
      { udid: null },
    ]);
    // The new pair has replaced the refused one, so the next registration will name it.
    expect(fakes.keyValueStore.peek(WEB_PUSH_DEVICE_KEY)).toEqual({
      token: 'web-new',
      secret: 's2',
    });
  });

  // Unlike the 403 above, these failures say nothing against the stored pair, so it must survive
  // them. The second case reports success but its record lacks token and secret, which has to
  // count as a failure and not overwrite anything.
  it.each([
    ['a refusal', 200, JSON.stringify({ STATUS: false, MESSAGE: 'No.', DATA: [] })],
    ['a reply without a pair', 200, JSON.stringify({ STATUS: true, MESSAGE: '', DATA: [{}] })],
    ['an HTTP error', 503, ''],
  ])('rejects on %s and keeps the earlier pair', async (_case, status, text) => {
    fakes.keyValueStore.seed({ [WEB_PUSH_DEVICE_KEY]: { token: 'web-old', secret: 'old' } });
    fakes.httpTransport.queueReply(status, text);
    await expect(push.register()).rejects.toThrow();
    expect(fakes.keyValueStore.peek(WEB_PUSH_DEVICE_KEY)).toEqual({
      token: 'web-old',
      secret: 'old',
    });
  });
});
