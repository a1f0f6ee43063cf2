/*
 * Runs the home page against fake platform services and a faked clock, and checks what it asks of
 * the backend, what it shows and how overlapping loads are kept apart. `appear` plays the entering
 * of the view, which sends the first video request; `answer` replies to a waiting request by its
 * path; `bodies` and `feed` read back the requests and the rows. A load asks for its shows after
 * its video request has ended, so the tests answer in that order. The page and the indicator log
 * are made anew before each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import '@ionic/angular/alert-controller';
import '@ionic/angular/loading-controller';

import { PlatformFakes } from '../platform/fakes';
import { recordIndicator } from '../core/busy-indicator.testing';
import { settle } from '../shell/settle.testing';
import { envelope, showRecord } from '../shows/show-fixtures.testing';
import {
  alertContent,
  configureShellTestBed,
  letOverlaysRender,
  removeOverlays,
  shownAlerts,
} from '../shell/shell-test-bed.testing';
import { HomePage } from './home.page';

/**
 * `fields` is spread last, so a test overrides a default by naming it. Watched and liked are the
 * defaults; a test that wants a plain video sets both to 0.
 */
const video = (id: string, fields: Record<string, unknown> = {}) => ({
  VIDEO_ID: id,
  TITLE: `Video ${id}`,
  THUMBNAIL_URL: `https://img.example.com/${id}.jpg`,
  DATE_PUBLISHED: '2026-03-01T18:30:00.000Z',
  IS_WATCHED: 1,
  IS_FAVORITE: 1,
  ...fields,
});

describe('HomePage', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<HomePage>;
  let page: HomePage;
  let indicator: string[];

  // The router is provided before `createComponent`, as TestBed takes no more configuration once
  // it has built something. Building the page loads nothing: the feed starts with
  // `ionViewWillEnter`, which a test triggers through `appear`.
  beforeEach(() => {
    vi.useFakeTimers();
    // A Saturday morning in New York.
    vi.setSystemTime(new Date('2026-03-07T10:00:00.000-05:00'));
    fakes = configureShellTestBed();
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    indicator = [];
    recordIndicator(indicator);
    fixture = TestBed.createComponent(HomePage);
    page = fixture.componentInstance;
  });

  afterEach(() => {
    removeOverlays();
    vi.useRealTimers();
  });

  // Matches on the end of the URL, so a path may carry an id, as in `checkyoutubevideo/a`.
  const pending = (path: string) =>
    fakes.httpTransport.pending.filter((request) => request.url.endsWith(`/${path}`));
  // Replies to the first waiting request on `path` and throws when there is none, so the shows
  // cannot be answered before the videos. When two loads wait on the same path, the test has to
  // hold the older request itself.
  const answer = async (path: string, data: unknown[], status = true, message = '') => {
    pending(path)[0]!.reply(200, envelope(data, message, status));
    await settle();
  };
  // Reads `DataList`, the rows on screen, not `ListValues`, the feed being built; the two differ
  // while a returning page reloads.
  const feed = () =>
    page.DataList.map((item) =>
      item.datatype === 'youtube' ? item.data.VIDEO_ID : item.data.venuename,
    );
  // Covers answered and unanswered requests alike, in the order sent: index 1 is the second
  // load's.
  const bodies = (path: string) =>
    fakes.httpTransport.sent
      .filter((request) => request.url.endsWith(`/${path}`))
      .map((r) => JSON.parse(r.body));
  const control = () => ({ complete: vi.fn() });

  // The page's promise ends once the load has been started, not when it is done, so this returns
  // with the first video request still waiting for its reply.
  async function appear(): Promise<void> {
    void page.ionViewWillEnter();
    await settle();
  }

  it('loads window after window, videos then shows, from the current time', async () => {
    fakes.keyValueStore.seed({ user_id: 7, GUEST_USER: false });
    await appear();
    // 10:00 in New York is 15:00 UTC in winter, and seven calendar days back gives 28 February at
    // the same hour.
    expect(bodies('getvideosdatewise')).toEqual([
      { fromdate: '2026-02-28T15:00:00.000Z', todate: '2026-03-07T15:00:00.000Z', userid: 7 },
    ]);
    expect(bodies('geteventlistDatewise')).toEqual([]);
    await answer('getvideosdatewise', [video('a'), video('b')]);
    expect(bodies('geteventlistDatewise')).toEqual([
      { st: '', fromdate: 'March, 07 2026 00:00:00', todate: 'March, 14 2026 00:00:00' },
    ]);
    await answer('geteventlistDatewise', [showRecord({ venuename: 'Ryman' })]);

    const scroll = control();
    page.loadMore(scroll);
    await settle();
    // The week before, across the change to summer time on the 8th.
    expect(bodies('getvideosdatewise')[1]).toMatchObject({
      fromdate: '2026-02-21T15:00:00.000Z',
      todate: '2026-02-28T15:00:00.000Z',
    });
    // Data that is no list spoils the video half alone: any failure but a missing connection lets
    // the load go on to its shows.
    await answer('getvideosdatewise', { not: 'a list' } as never);
    expect(bodies('geteventlistDatewise')[1]).toMatchObject({
      fromdate: 'March, 14 2026 00:00:00',
      todate: 'March, 21 2026 00:00:00',
    });
    // The scroll control is completed in the load's `finally`, so it keeps spinning until the
    // shows have ended too.
    expect(scroll.complete).not.toHaveBeenCalled();
    // Needs an id of its own: items are told apart by `eventid`, not by venue, and a repeated id
    // would be dropped.
    await answer('geteventlistDatewise', [showRecord({ eventid: 2, venuename: 'Orpheum' })]);
    expect(scroll.complete).toHaveBeenCalledOnce();
    expect(feed()).toEqual(['a', 'b', 'Ryman', 'Orpheum']);
  });

  it('each load closes its own busy indicator on the video reply, or when it stops offline', async () => {
    await appear();
    await answer('getvideosdatewise', []);
    await answer('geteventlistDatewise', [], false);
    page.loadMore(control());
    await settle();
    await answer('getvideosdatewise', [video('a')]);
    // The second load's shows are still unanswered here, so its close can have come from nothing
    // but the video reply.
    expect(indicator).toEqual(['open', 'close', 'open', 'close']);
    expect(page.showloading).toBe(false);

    fakes.network.goOffline();
    page.loadMore(control());
    await settle();
    expect(indicator).toEqual(['open', 'close', 'open', 'close', 'open', 'close']);
  });

  it('a refusal of the shows adds nothing and says nothing; offline stops the load', async () => {
    await appear();
    await answer('getvideosdatewise', [video('a')]);
    // The refused reply carries a show on purpose: the page has to go by STATUS, not by whether
    // DATA is filled.
    await answer('geteventlistDatewise', [showRecord()], false, 'No.');
    fakes.network.goOffline();
    page.loadMore(control());
    await letOverlaysRender();
    expect(feed()).toEqual(['a']);
    expect(shownAlerts().map((alert) => alertContent(alert).message)).toEqual([
      'Please check your internet connection.',
    ]);
    // Still the first load's request: the offline one ended at its videos and never reached the
    // shows.
    expect(bodies('geteventlistDatewise').length).toBe(1);
  });

  it('a refresh during a load-more empties the feed at once and drops the late replies', async () => {
    await appear();
    await answer('getvideosdatewise', [video('old')]);
    await answer('geteventlistDatewise', []);
    const scroll = control();
    page.loadMore(scroll);
    await settle();
    // Taken before the refresh sends a second request to the same path, after which `answer` could
    // no longer tell the two apart.
    const lateVideos = pending('getvideosdatewise')[0]!;
    page.doRefresh(control());
    // Checked before `settle`, since the refresh has to empty the rows in the same call and not on
    // a reply.
    expect(page.DataList).toEqual([]);
    await settle();
    lateVideos.reply(200, envelope([video('stale')]));
    await settle();
    // A replaced load still completes its control; otherwise the scroll spinner would hang after a
    // refresh.
    expect(scroll.complete).toHaveBeenCalledOnce();
    await answer('getvideosdatewise', [video('fresh')]);
    await answer('geteventlistDatewise', [showRecord({ venuename: 'Ryman' })]);
    expect(feed()).toEqual(['fresh', 'Ryman']);
    // One request from the first load and one from the refresh. The replaced load stops at its
    // late video reply, so it adds no third.
    expect(bodies('geteventlistDatewise').length).toBe(2);
  });

  it('coming back keeps the old items on screen until the rebuilt feed has its first', async () => {
    await appear();
    await answer('getvideosdatewise', [video('a')]);
    await answer('geteventlistDatewise', [showRecord({ venuename: 'Ryman' })]);
    page.loadMore(control());
    await settle();
    await answer('getvideosdatewise', [video('b')]);
    await answer('geteventlistDatewise', []);
    await appear();
    expect(feed()).toEqual(['a', 'Ryman', 'b']);
    // The load-more had reached back 14 days, to 21 February; entering again resets the reach to
    // 7, hence the 28th.
    expect(bodies('getvideosdatewise').at(-1)).toMatchObject({
      fromdate: '2026-02-28T15:00:00.000Z',
    });
    // An empty batch does not swap the lists, so the old rows outlast this reply and give way at
    // the first new item.
    await answer('getvideosdatewise', []);
    expect(feed()).toEqual(['a', 'Ryman', 'b']);
    await answer('geteventlistDatewise', [showRecord({ venuename: 'Orpheum' })]);
    expect(feed()).toEqual(['Orpheum']);
  });

  // Here the old load is already past its videos, so the ticket check after the show reply is what
  // has to stop it.
  it('a late show reply of the load a refresh replaced is dropped', async () => {
    await appear();
    await answer('getvideosdatewise', [video('old')]);
    const lateShows = pending('geteventlistDatewise')[0]!;
    page.doRefresh(control());
    await settle();
    lateShows.reply(200, envelope([showRecord({ venuename: 'Stale' })]));
    await settle();
    expect(feed()).toEqual([]);
    await answer('getvideosdatewise', [video('fresh')]);
    await answer('geteventlistDatewise', [showRecord({ venuename: 'Ryman' })]);
    expect(feed()).toEqual(['fresh', 'Ryman']);
  });

  it('keeps each show and video once, however many weeks share a boundary', async () => {
    await appear();
    await answer('getvideosdatewise', [video('a'), video('b')]);
    await answer('geteventlistDatewise', [
      showRecord({ eventid: 1, venuename: 'Ryman' }),
      showRecord({ eventid: 2, venuename: 'Orpheum' }),
    ]);
    // The first round repeats `b` and show 2 and adds `c`; the second repeats `c` and show 2 and
    // adds show 3. Show 2 comes back under the default venue name, which proves that the id alone
    // decides. New items go to the end, so `c` stands after the first week's shows.
    for (const [videos, shows] of [
      [[video('b'), video('c')], [showRecord({ eventid: 2, venuename: 'Orpheum' })]],
      [[video('c')], [showRecord({ eventid: 2 }), showRecord({ eventid: 3, venuename: 'Fox' })]],
    ]) {
      page.loadMore(control());
      await settle();
      await answer('getvideosdatewise', videos);
      await answer('geteventlistDatewise', shows);
    }
    expect(feed()).toEqual(['a', 'b', 'Ryman', 'Orpheum', 'c', 'Fox']);
  });

  describe('coming back to an empty current week', () => {
    // The connection is cut after the first feed is in, so that the second appearance has old rows
    // to keep or to clear.
    async function feedThenComeBack(offline = false): Promise<void> {
      await appear();
      await answer('getvideosdatewise', [video('a')]);
      await answer('geteventlistDatewise', [showRecord({ venuename: 'Ryman' })]);
      if (offline) fakes.network.goOffline();
      await appear();
    }

    it('clears the old items once the week is answered', async () => {
      await feedThenComeBack();
      await answer('getvideosdatewise', []);
      expect(feed()).toEqual(['a', 'Ryman']);
      // With both halves answered, the empty feed replaces the old rows although nothing was added
      // to it.
      await answer('geteventlistDatewise', []);
      expect(feed()).toEqual([]);
    });

    // Without a connection the load returns before it swaps the lists; an unanswered week is no
    // proof of an empty one.
    it('keeps them when nothing could be asked', async () => {
      await feedThenComeBack(true);
      await letOverlaysRender();
      expect(feed()).toEqual(['a', 'Ryman']);
    });
  });

  it("reckons the weeks on the phone's own calendar, not UTC's", async () => {
    // Saturday night in New York (the suites' zone) is already Sunday in UTC.
    vi.setSystemTime(new Date('2026-03-07T22:00:00.000-05:00'));
    await appear();
    // 22:00 on 7 March in New York is 03:00 UTC on the 8th. The shows below must still start on
    // the 7th, the local day.
    expect(bodies('getvideosdatewise')[0]).toMatchObject({
      fromdate: '2026-03-01T03:00:00.000Z',
      todate: '2026-03-08T03:00:00.000Z',
    });
    await answer('getvideosdatewise', []);
    expect(bodies('geteventlistDatewise')).toEqual([
      { st: '', fromdate: 'March, 07 2026 00:00:00', todate: 'March, 14 2026 00:00:00' },
    ]);
  });

  it('the header opens the notification list and the tweets', async () => {
    // Navigation is stubbed because the router has no routes here and would reject either address.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    fixture.detectChanges();
    const screen = fixture.nativeElement as HTMLElement;
    for (const name of ['Notifications', 'Tweets']) {
      (screen.querySelector(`ion-toolbar .to-${name.toLowerCase()}`) as HTMLElement).click();
    }
    expect(navigate.mock.calls.map(([address]) => address)).toEqual([
      '/member/notifications',
      '/member/twitter_feed',
    ]);
  });

  describe('items', () => {
    async function showFeed(guest: boolean): Promise<HTMLElement> {
      fakes.keyValueStore.seed({ user_id: 7, GUEST_USER: guest });
      await appear();
      await answer('getvideosdatewise', [
        video('a'),
        video('b', { IS_WATCHED: 0, IS_FAVORITE: 0 }),
      ]);
      await answer('geteventlistDatewise', [
        showRecord({ venuest: 'Tennessee', calendarcomps: 0, venueid: '294' }),
      ]);
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    }
    const texts = (screen: HTMLElement, selector: string) =>
      Array.from(screen.querySelectorAll(selector)).map((element) => element.textContent!.trim());
    const likes = (screen: HTMLElement) =>
      Array.from(screen.querySelectorAll('img.like')).map((image) => image.getAttribute('alt'));

    it('a member sees the watched tag and the like marks; a show always offers tickets', async () => {
      const screen = await showFeed(false);
      // Both videos carry a like mark, but one alone is watched, so a single tag is right.
      expect(texts(screen, '.watched')).toEqual(['Watched']);
      expect(likes(screen)).toEqual(['Liked', 'Not liked']);
      expect(texts(screen, '.location.marked')).toEqual(['Nashville']);
      expect(texts(screen, 'app-show-item button.buy')).toEqual(['Buy Tickets']);
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      (screen.querySelector('app-show-item button.buy') as HTMLElement).click();
      expect(fakes.browserWindow.opened).toEqual(['https://tickets.example.com/1']);
      // The button keeps its tap; anywhere else on the row opens the show.
      expect(navigate).not.toHaveBeenCalled();
      (screen.querySelector('app-show-item .location') as HTMLElement).click();
      (screen.querySelector('app-show-item button.open') as HTMLElement).click();
      expect(navigate.mock.calls).toEqual([
        [['/member/subevent', { eventid: '1' }]],
        [['/member/subevent', { eventid: '1' }]],
      ]);
    });

    it('a guest sees neither, and asks with an empty user id', async () => {
      const screen = await showFeed(true);
      expect(texts(screen, '.watched')).toEqual([]);
      expect(likes(screen)).toEqual([]);
      // The store still holds user id 7; the guest flag overrides it.
      expect(bodies('getvideosdatewise')[0]).toMatchObject({ userid: '' });
    });
  });

  describe('a video tap', () => {
    beforeEach(async () => {
      await appear();
      await answer('getvideosdatewise', [video('a'), video('b')]);
      await answer('geteventlistDatewise', []);
    });

    it('opens the player for a valid video, each time at a new address', async () => {
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      // The cast is for the compiler: `DataList` holds videos and shows, while the method takes a
      // video.
      void page.videoitemclicked(page.DataList[1] as never);
      await settle();
      expect(fakes.httpTransport.sent.at(-1)!.url).toMatch(/\/checkyoutubevideo\/b$/);
      await answer('checkyoutubevideo/b', [], true, 'valid');
      // The timestamp makes a second tap on the same video a different address. It can be compared
      // exactly because the clock is faked.
      expect(navigate).toHaveBeenCalledWith([
        '/member/youtubeplayerpage',
        {
          videoid: 'b',
          video_datetime: '2026-03-01T18:30:00.000Z',
          videotitle: 'Video b',
          timestamp: Date.now(),
        },
      ]);
    });

    // The row with STATUS true shows that a successful status is not enough to play a video.
    it.each([
      [true, 'Not available'],
      [false, 'Removed'],
    ])('a reply with STATUS %s and another message removes the item', async (status, message) => {
      void page.videoitemclicked(page.DataList[0] as never);
      await settle();
      await answer('checkyoutubevideo/a', [], status, message);
      await letOverlaysRender();
      expect(shownAlerts().map((alert) => alertContent(alert).message)).toEqual([message]);
      expect(feed()).toEqual(['b']);
      // Another batch rebuilds the rows from `ListValues`, so the removed video would return here
      // had it been dropped from `DataList` alone.
      page.loadMore(control());
      await settle();
      await answer('getvideosdatewise', []);
      await answer('geteventlistDatewise', [showRecord()]);
      expect(feed()).toEqual(['b', 'Ryman Auditorium']);
    });
  });

  describe('the device report', () => {
    // The second row guards the number format: 0.1 + 0.2 is 0.30000000000000004, and String would
    // write 1e-7 with an exponent.
    it.each([
      [{ latitude: 36.1627, longitude: -86.7816 }, '36.1627,-86.7816'],
      [{ latitude: 0.1 + 0.2, longitude: 1e-7 }, '0.3,0'],
    ])('sends %j as %s', async (position, location) => {
      fakes.keyValueStore.seed({ DEVICE_TOKEN: 'tok', GUEST_USER: true });
      fakes.device.info = { platform: 'ios', osVersion: '17' };
      fakes.geolocation.position = position;
      await appear();
      expect(bodies('register_guestuser')).toEqual([
        { udid: 'tok', device_type: 'ios', device_location: location, islogin: 'No' },
      ]);
    });

    // Storing takes both an accepted reply and a token. In the last row the backend accepts, yet
    // nothing is kept.
    it.each([
      ['kept once the backend took it', 'tok', true, '36.1627,-86.7816'],
      ['not kept when refused', 'tok', false, undefined],
      ['not kept without a token to keep it under', null, true, undefined],
    ])('the reported position is %s', async (_case, token, status, kept) => {
      fakes.keyValueStore.seed({ DEVICE_TOKEN: token, GUEST_USER: true });
      fakes.geolocation.position = { latitude: 36.1627, longitude: -86.7816 };
      await appear();
      // The video request is left waiting: the report runs beside the feed and does not depend on
      // it.
      await answer('register_guestuser', [], status);
      expect(fakes.keyValueStore.peek('device_location')).toBe(kept);
    });

    it('sends nothing without a position', async () => {
      fakes.geolocation.failure = new Error('denied');
      await appear();
      await letOverlaysRender();
      expect(bodies('register_guestuser')).toEqual([]);
      expect(shownAlerts()).toEqual([]);
    });
  });
});
