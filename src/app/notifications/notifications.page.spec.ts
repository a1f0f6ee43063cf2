/*
 * Drives the notifications screen inside a whole started app with a faked transport, store,
 * network and clock. Each test opens the screen by its address, answers the requests it sent one
 * at a time, and then reads the drawn titles, the request bodies or the shown alerts. Requests
 * stay pending until a test answers them, which lets a test choose the order in which replies
 * arrive. Scroll and refresh controls are fakes that count how often they were completed.
 */
import { TestBed } from '@angular/core/testing';
import type { NotificationRecord } from '@tourfeed/wire';
// Loaded up front: the app loads them on first use, and module loading does not follow the fake clock.
import '@ionic/angular/alert-controller';
import '@ionic/angular/loading-controller';

import { LoaderService } from '../core/loader.service';
import { SessionKeys } from '../core/session/session-keys';
import { startAppForEachTest } from '../shell/running-app.testing';
import { fakeControl } from '../ui/fake-control.testing';
import { settle } from '../shell/settle.testing';
import { alertContent, letOverlaysRender, shownAlerts } from '../shell/shell-test-bed.testing';
import { REFRESH_END_DELAY_MS } from '../ui/completable-control';
import { NotificationsPage } from './notifications.page';

/**
 * Titles and ids are numbered from `from`, so pages can be told apart: `records(3, 10)` gives
 * "Video 10" to "Video 12", the first with id "vid00000010".
 */
function records(count: number, from = 0): NotificationRecord[] {
  return Array.from({ length: count }, (_, index) => ({
    notificationtype: 'new_y_video',
    videotitle: `Video ${from + index}`,
    notificationtime: '2026-03-05T12:00:00.000Z',
    videoid: `vid${String(from + index).padStart(8, '0')}`,
  }));
}

/**
 * Gives text, not an object, because the fake transport replies with the raw body. Pass `false`
 * and a message for a refusal.
 */
const envelope = (DATA: unknown[], STATUS: unknown = true, MESSAGE = '') =>
  JSON.stringify({ STATUS, MESSAGE, DATA });

describe('NotificationsPage', () => {
  // The guest entry has to come before the seeding, and the final settle lets the entry's pending
  // work finish before a test navigates.
  const running = startAppForEachTest(async (app) => {
    await app.becomeReady();
    await app.auth.guestlogin();
    // Stored after the entry, which drops the member keys an expired session left.
    app.fakes.keyValueStore.seed({
      [SessionKeys.userId]: 7,
      [SessionKeys.deviceToken]: 'device-1',
    });
    await settle();
  });
  // A function, not a value: the app is created anew for each test, so it must be looked up at the
  // time of use.
  const transport = () => running().fakes.httpTransport;
  /** The screen's own requests; the home screen shown before it sends its own. */
  const sent = () =>
    transport().sent.filter((request) => request.url.endsWith('/getnotificalions'));
  // Usable only after `open()`; before that no such screen is shown and the assertion hides an
  // undefined.
  const page = () => running().shown(NotificationsPage)!;
  const sentBodies = () => sent().map((request) => JSON.parse(request.body));
  const titles = () =>
    Array.from(
      (running().fixture.nativeElement as HTMLElement).querySelectorAll('app-notifications h2'),
    ).map((heading) => heading.textContent);

  async function open(): Promise<void> {
    await running().navigate('/member/notifications');
    // The screen is created by the first drawing of the new address.
    running().fixture.detectChanges();
    // Lets the screen's store reads finish, after which its first request has been sent and waits
    // for an answer.
    await settle();
  }

  // Answers the newest request unless `index` picks an earlier one by its sending order. The
  // closing change detection draws the result, so titles can be read straight afterwards.
  async function answer(text: string, index = -1): Promise<void> {
    sent().at(index)!.reply(200, text);
    await settle();
    running().fixture.detectChanges();
  }

  it('loads the first page with the busy indicator and shows it in reply order', async () => {
    // Set before opening, because the first load starts while the screen is being initialised.
    const busy = vi.spyOn(TestBed.inject(LoaderService), 'loadingMessage');
    await open();
    expect(sent().map((request) => request.url)).toEqual(['/rest/api/v3/getnotificalions']);
    expect(sentBodies()).toEqual([{ userid: 7, page: 0, udid: 'device-1' }]);
    expect(busy).toHaveBeenCalledWith('circles', 'Please wait');

    await answer(envelope(records(10)));
    expect(titles()).toEqual(records(10).map((record) => record.videotitle));
  });

  it('sends udid null and an empty userid when neither is stored', async () => {
    // Both keys are removed before opening, since the screen reads them only during
    // initialisation.
    await running().fakes.keyValueStore.remove(SessionKeys.userId);
    await running().fakes.keyValueStore.remove(SessionKeys.deviceToken);
    await open();
    expect(sentBodies()).toEqual([{ userid: '', page: 0, udid: null }]);
  });

  it('shows each kind with its icon, the day and, for videos, the default thumbnail', async () => {
    await open();
    await answer(
      envelope([
        {
          notificationtype: 'new_y_video',
          videotitle: 'A',
          // Midday in UTC: the same day in the zones the suites run in.
          notificationtime: '2026-03-05T12:00:00.000Z',
          videoid: 'dQw4w9WgXcQ',
        },
        {
          notificationtype: 'new_t_video',
          videotitle: 'B',
          notificationtime: '2026-12-31T12:00:00.000Z',
          videoid: '',
        },
        {
          notificationtype: 'event',
          videotitle: 'C',
          notificationtime: '2026-07-04T16:00:00.000Z',
          videoid: '',
        },
        {
          notificationtype: 'other',
          videotitle: 'D',
          notificationtime: 'not a time',
          videoid: 'x',
        },
      ]),
    );
    // The thumbnail has three outcomes: "none" without a thumbnail area, "empty" for an area
    // without a picture, otherwise the picture's address.
    const items = Array.from(
      (running().fixture.nativeElement as HTMLElement).querySelectorAll(
        'app-notifications ion-item',
      ),
    ).map((item) => ({
      icon: item.querySelector('ion-icon')?.getAttribute('aria-label'),
      day: item.querySelector('p')?.textContent,
      thumbnail: item.querySelector('ion-thumbnail')
        ? (item.querySelector('ion-thumbnail img')?.getAttribute('src') ?? 'empty')
        : 'none',
    }));
    // The fourth record has an unknown kind and an unreadable time, so icon, area and day are all
    // missing, although it does carry a video id.
    expect(items).toEqual([
      {
        icon: 'New video',
        day: 'Mar 05',
        thumbnail: 'https://i.ytimg.com/vi/dQw4w9WgXcQ/default.jpg',
      },
      { icon: 'New tweet', day: 'Dec 31', thumbnail: 'empty' },
      { icon: 'New show', day: 'Jul 04', thumbnail: 'empty' },
      { icon: undefined, day: '', thumbnail: 'none' },
    ]);
  });

  it('appends further pages without the indicator and keeps asking after the backend ran out', async () => {
    await open();
    await answer(envelope(records(10)));
    // Installed after the first page was answered, so it sees only the later loads.
    const busy = vi.spyOn(TestBed.inject(LoaderService), 'loadingMessage');

    const scroll = fakeControl();
    page().loadMore(scroll);
    await settle();
    await answer(envelope(records(3, 10)));
    // Ten records followed by `records(3, 10)` read the same as `records(13)`, which proves both
    // the appending and the order.
    expect(titles()).toEqual(records(13).map((record) => record.videotitle));
    expect(scroll.completed).toBe(1);

    page().loadMore(scroll);
    await settle();
    await answer(envelope([]));
    page().loadMore(scroll);
    await settle();
    // The offset grows by 10 for each call, whatever arrived: the second page held 3 records and
    // the third none, yet 20 and 30 follow.
    expect(sentBodies().map((body) => body.page)).toEqual([0, 10, 20, 30]);
    expect(busy).not.toHaveBeenCalled();
  });

  // The two cases take different paths: a refusal resolves with a false `STATUS` and stays quiet
  // because the list has records, while the HTTP error rejects and is caught.
  it.each([
    {
      when: 'a refusal',
      reply: (request: { reply(status: number, text: string): void }) =>
        request.reply(200, envelope([], false, 'No more')),
    },
    {
      when: 'an HTTP error',
      reply: (request: { reply(status: number, text: string): void }) =>
        request.reply(500, '{"msg":"boom"}'),
    },
  ])('on a later page, $when shows nothing and ends the scroll spinner', async ({ reply }) => {
    await open();
    await answer(envelope(records(10)));
    const scroll = fakeControl();
    page().loadMore(scroll);
    await settle();
    reply(sent().at(-1)!);
    await settle();
    // Gives an alert the chance to appear; without this wait the empty expectation could pass too
    // early.
    await letOverlaysRender();
    expect(shownAlerts()).toEqual([]);
    expect(scroll.completed).toBe(1);
    expect(titles()).toHaveLength(10);
  });

  it('a refusal of the first page shows its MESSAGE; a failed call without a reply shows nothing', async () => {
    await open();
    await answer(envelope([], false, 'Nothing for you yet'));
    await letOverlaysRender();
    // The message is shown here because the list is still empty when the refusal arrives.
    expect(shownAlerts().map((alert) => alertContent(alert).message)).toEqual([
      'Nothing for you yet',
    ]);
    expect(titles()).toEqual([]);

    const scroll = fakeControl();
    page().loadMore(scroll);
    await settle();
    sent().at(-1)!.failWithoutReply();
    await settle();
    await letOverlaysRender();
    // Still the one alert from the refused first page; the failed call added none, even with an
    // empty list.
    expect(shownAlerts()).toHaveLength(1);
    expect(scroll.completed).toBe(1);
  });

  it('offline: tells the user, sends nothing and still ends the scroll spinner', async () => {
    await open();
    await answer(envelope(records(10)));
    running().fakes.network.goOffline();
    const scroll = fakeControl();
    page().loadMore(scroll);
    await settle();
    await letOverlaysRender();
    // The single request is the first page, sent while online; the offline attempt stopped before
    // the transport.
    expect(sent()).toHaveLength(1);
    expect(shownAlerts().map((alert) => alertContent(alert).message)).toEqual([
      'Please check your internet connection.',
    ]);
    expect(scroll.completed).toBe(1);
    expect(titles()).toHaveLength(10);
  });

  it('refresh starts over from page 0, drops the replies of loads it replaced, and ends after 2000 ms', async () => {
    await open();
    await answer(envelope(records(10)));
    const scroll = fakeControl();
    page().loadMore(scroll);
    await settle();

    const refresher = fakeControl();
    page().doRefresh(refresher);
    await settle();
    running().fixture.detectChanges();
    expect(titles()).toEqual([]);
    // By sending order, index 0 is the first page, 1 the load-more and 2 the refresh; the answers
    // below pick them by these numbers.
    expect(sentBodies().map((body) => body.page)).toEqual([0, 10, 0]);

    // The load-more reply arrives after the refresh began: it belongs to the old list.
    await answer(envelope(records(10, 10)), 1);
    expect(titles()).toEqual([]);
    // The reply's records were dropped, but its scroll control is completed all the same.
    expect(scroll.completed).toBe(1);

    // One millisecond short of the delay the refresher is still running, and the next one ends it.
    // The refresh request is unanswered all this time, so the end depends on the clock alone.
    await vi.advanceTimersByTimeAsync(REFRESH_END_DELAY_MS - 1);
    expect(refresher.completed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(refresher.completed).toBe(1);

    // The refresh's own reply is still current after the spinner ended, so it fills the list.
    await answer(envelope(records(2, 100)), 2);
    expect(titles()).toEqual(['Video 100', 'Video 101']);
  });

  it('a stale refusal after a refresh shows no dialog', async () => {
    await open();
    // Refreshes while the first request is still open. The list is empty at that point, so only
    // the outdated ticket keeps the refusal from being shown.
    page().doRefresh(fakeControl());
    await settle();
    await answer(envelope([], false, 'Old news'), 0);
    await letOverlaysRender();
    expect(shownAlerts()).toEqual([]);
  });
});
