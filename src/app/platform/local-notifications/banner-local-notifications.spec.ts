/*
 * Tests the in-app banner from scheduling to tap or dismissal, against the real document and a
 * fake clock. Each test schedules at an offset from the current fake time, moves the clock with
 * run, then looks the banner up in the page. Taps are gathered by a listener registered before
 * each test.
 */
import { TestBed } from '@angular/core/testing';

import { BannerLocalNotifications } from './banner-local-notifications';
import { TappedLocalNotification } from './local-notifications';

describe('BannerLocalNotifications', () => {
  let notifications: BannerLocalNotifications;
  let tapped: TappedLocalNotification[];
  const banner = () => document.querySelector('app-local-notification-banner');
  // The dismiss button is found by its aria-label, the other by its text, since it has no label.
  const bannerButton = (name: string) =>
    Array.from(banner()?.querySelectorAll('button') ?? []).find((button) =>
      (button.getAttribute('aria-label') ?? button.textContent)?.includes(name),
    ) as HTMLButtonElement;

  // The async variant also lets promises settle between timers, which showing needs because it
  // awaits the banner's creation. The tick then renders the new content into the page.
  async function run(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    TestBed.tick();
  }

  // Loaded up front: the adapter loads it on first use, and module loading does not follow the fake clock.
  beforeAll(() => import('./local-notification-banner'));

  beforeEach(() => {
    vi.useFakeTimers();
    // The fake clock also drives Date.now(), so the offsets made here and the delays the adapter
    // computes agree.
    vi.setSystemTime(new Date('2026-03-14T10:00:00-04:00'));
    TestBed.configureTestingModule({ providers: [BannerLocalNotifications] });
    notifications = TestBed.inject(BannerLocalNotifications);
    tapped = [];
    notifications.onTapped((notification) => tapped.push(notification));
  });

  afterEach(() => {
    banner()?.remove();
    vi.useRealTimers();
  });

  const at = (ms: number) => new Date(Date.now() + ms);

  it('shows at its time; a newer one with the same id replaces it, pending or shown', async () => {
    await notifications.schedule({
      id: 1,
      title: 'New Video',
      body: 'First',
      at: at(5000),
      smallIcon: 'res://logo',
    });
    await run(2000);
    await notifications.schedule({
      id: 1,
      title: 'New Tweet',
      body: 'Second',
      at: at(5000),
      smallIcon: 'res://logo',
    });
    // Now 5 s in, when the first notification was due. Its timer was cleared at 2 s by the second,
    // which is due at 7 s.
    await run(3000);
    expect(banner()).toBeNull();

    await run(2000);
    expect(document.querySelectorAll('app-local-notification-banner')).toHaveLength(1);
    expect(banner()!.textContent).toContain('New Tweet');
    expect(banner()!.textContent).toContain('Second');

    await notifications.schedule({
      id: 1,
      title: 'New Event',
      body: 'Third',
      at: at(5000),
      smallIcon: 'x',
    });
    // One millisecond before the third is due: scheduling alone leaves the shown banner as it was.
    await run(4999);
    expect(banner()!.textContent).toContain('Second');
    await run(1);
    expect(document.querySelectorAll('app-local-notification-banner')).toHaveLength(1);
    expect(banner()!.textContent).toContain('Third');
  });

  it('a tap hands the notification with its extra to the listeners and puts the banner away', async () => {
    const extra = { videoid: 'dQw4w9WgXcQ', publisheddate: '2026-03-05T15:00:00.000Z' };
    await notifications.schedule({
      id: 1,
      title: 'New Video',
      body: 'Live',
      at: at(5000),
      smallIcon: 'res://logo',
      extra,
    });
    await run(5000);
    bannerButton('New Video').click();
    // Listeners get neither the id, the time nor the icon, only these three members.
    expect(tapped).toEqual([{ title: 'New Video', body: 'Live', extra }]);
    expect(banner()).toBeNull();
  });

  it('dismissing puts the banner away without a tap', async () => {
    await notifications.schedule({
      id: 1,
      title: 'New Tweet',
      body: 'x',
      at: at(0),
      smallIcon: 'res://logo',
    });
    // A delay of zero still goes through a timer, so the clock has to run once before the banner
    // exists.
    await run(0);
    bannerButton('Dismiss notification').click();
    expect(banner()).toBeNull();
    expect(tapped).toEqual([]);
  });
});
