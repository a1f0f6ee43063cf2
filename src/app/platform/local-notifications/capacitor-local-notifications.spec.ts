/*
 * Checks what the adapter passes to the Capacitor plugin, and what it passes back on a tap, using
 * a fake plugin whose permission answers are chosen per test. The fake is supplied through the
 * same loader token the adapter uses, so the asynchronous loading step is exercised too. The clock
 * is frozen relative to one fixed due time, because the distance to that time decides whether a
 * schedule is sent at all.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';

import { CapacitorLocalNotifications } from './capacitor-local-notifications';
import { LOCAL_NOTIFICATIONS_PLUGIN } from './local-notifications-plugin';
import { TappedLocalNotification } from './local-notifications';

/**
 * The display argument is what checking permission answers, while requesting it grants every time.
 * A "denied" device is therefore refused only as long as the adapter does not ask again. The
 * returned tap function plays the system's side and does nothing until a listener has been added.
 */
function fakePlugin(display: string, exactAlarm = 'granted') {
  let tapListener: ((action: unknown) => void) | undefined;
  const plugin = {
    checkPermissions: vi.fn(async () => ({ display })),
    requestPermissions: vi.fn(async () => ({ display: 'granted' })),
    checkExactNotificationSetting: vi.fn(async () => ({ exact_alarm: exactAlarm })),
    changeExactNotificationSetting: vi.fn(async () => ({ exact_alarm: 'granted' })),
    schedule: vi.fn(async () => ({ notifications: [{ id: 1 }] })),
    addListener: vi.fn(async (_event: string, listener: (action: unknown) => void) => {
      tapListener = listener;
      return { remove: async () => undefined };
    }),
  };
  return { plugin, tap: (action: unknown) => tapListener?.(action) };
}

describe('CapacitorLocalNotifications', () => {
  const at = new Date('2026-03-14T14:00:05.000Z');

  // Configures the test module on each call, so a test that needs a second device must reset the
  // module first.
  function adapter(device: ReturnType<typeof fakePlugin>): CapacitorLocalNotifications {
    TestBed.configureTestingModule({
      providers: [
        CapacitorLocalNotifications,
        {
          provide: LOCAL_NOTIFICATIONS_PLUGIN,
          // The token holds a function that resolves to the plugin, not the plugin itself. The
          // cast is needed because the fake has only some of its methods.
          useValue: async () => device.plugin as unknown as LocalNotificationsPlugin,
        },
      ],
    });
    return TestBed.inject(CapacitorLocalNotifications);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    // Five seconds ahead is well over the adapter's one-second minimum, so tests that keep this
    // clock get a real schedule.
    vi.setSystemTime(new Date(at.getTime() - 5000));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it.each([
    { icon: 'res://logo', drawable: 'logo' },
    { icon: '../assets/images/logo.png', drawable: 'logo' },
  ])(
    'schedules $icon with the drawable $drawable, no action type, at its time',
    async ({ icon, drawable }) => {
      const device = fakePlugin('granted');
      await adapter(device).schedule({
        id: 1,
        title: 'New Video',
        body: 'Live',
        at,
        smallIcon: icon,
        extra: { videoid: 'v' },
      });
      expect(device.plugin.schedule).toHaveBeenCalledWith({
        notifications: [
          {
            id: 1,
            title: 'New Video',
            body: 'Live',
            schedule: { at, allowWhileIdle: true },
            smallIcon: drawable,
            actionTypeId: '',
            extra: { videoid: 'v' },
          },
        ],
      });
    },
  );

  it('asks for permission when it was never asked, and rejects when it is refused', async () => {
    const asked = fakePlugin('prompt');
    await adapter(asked).schedule({ id: 1, title: 't', body: 'b', at, smallIcon: 'res://logo' });
    expect(asked.plugin.requestPermissions).toHaveBeenCalledTimes(1);

    TestBed.resetTestingModule();
    const refused = fakePlugin('denied');
    // Permission is checked before scheduling, so the refusal rejects the call and nothing reaches
    // the plugin.
    await expect(
      adapter(refused).schedule({ id: 1, title: 't', body: 'b', at, smallIcon: 'res://logo' }),
    ).rejects.toThrow();
    expect(refused.plugin.schedule).not.toHaveBeenCalled();
  });

  it('on Android with exact alarms denied, schedules while idle and never opens the settings', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    const device = fakePlugin('granted', 'denied');
    const notifications = adapter(device);
    await notifications.schedule({ id: 1, title: 't', body: 'b', at, smallIcon: 'res://logo' });
    // A second call shows that repeating does not lead to the settings either.
    await notifications.schedule({ id: 1, title: 't', body: 'b', at, smallIcon: 'res://logo' });
    expect(device.plugin.changeExactNotificationSetting).not.toHaveBeenCalled();
    expect(device.plugin.schedule).toHaveBeenCalledTimes(2);
    expect(device.plugin.schedule).toHaveBeenLastCalledWith({
      notifications: [expect.objectContaining({ schedule: { at, allowWhileIdle: true } })],
    });
  });

  it('shows at once a notification whose time the permission prompt used up', async () => {
    const device = fakePlugin('granted');
    // Leaves 500 ms, under the 1000 ms minimum, so the adapter omits the schedule member and the
    // plugin shows the notification immediately.
    vi.setSystemTime(new Date(at.getTime() - 500));
    await adapter(device).schedule({ id: 1, title: 't', body: 'b', at, smallIcon: 'res://logo' });
    // The mock is declared without parameters, so its recorded calls have to be cast before the
    // argument can be read.
    const [[{ notifications }]] = device.plugin.schedule.mock.calls as unknown as [
      [{ notifications: object[] }],
    ];
    expect(notifications[0]).not.toHaveProperty('schedule');
  });

  it('hands a tapped notification over with its title, body and extra', async () => {
    const device = fakePlugin('granted');
    const tapped: TappedLocalNotification[] = [];
    adapter(device).onTapped((notification) => tapped.push(notification));
    // onTapped returns nothing to await. These two turns let the loader's promise settle and the
    // listener be added; a tap sent earlier would be lost.
    await Promise.resolve();
    await Promise.resolve();
    device.tap({
      actionId: 'tap',
      notification: { id: 1, title: 'New Event', body: 'Boston', extra: { eventid: '42' } },
    });
    // Without an extra, the listener still receives an empty object.
    device.tap({ actionId: 'tap', notification: { id: 1, title: 'New Tweet', body: 'x' } });
    expect(device.plugin.addListener).toHaveBeenCalledWith(
      'localNotificationActionPerformed',
      expect.any(Function),
    );
    expect(tapped).toEqual([
      { title: 'New Event', body: 'Boston', extra: { eventid: '42' } },
      { title: 'New Tweet', body: 'x', extra: {} },
    ]);
  });
});
