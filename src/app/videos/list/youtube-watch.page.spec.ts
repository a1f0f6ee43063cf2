/*
 * Drives the watch page through its public methods, with platform fakes and a fake clock in place
 * of network, storage and time. `open` creates the page and leaves its first list request pending;
 * a test then answers that request by hand, which lets it choose the order in which replies
 * arrive. Results are read from the page's `videos` signal, the rendered rows, the requests sent,
 * and the toasts and alerts shown.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/angular';
import type { VideoRecord } from '@tourfeed/wire';
// Loaded up front: the services load them on first use, and module loading does not follow the fake clock.
import '@ionic/angular/alert-controller';
import '@ionic/angular/loading-controller';

import { FakeHttpRequest, PlatformFakes } from '../../platform/fakes';
import { LoaderService } from '../../core/loader.service';
import { SessionKeys } from '../../core/session/session-keys';
import { settle } from '../../shell/settle.testing';
import {
  alertContent,
  configureShellTestBed,
  letOverlaysRender,
  removeOverlays,
  shownAlerts,
} from '../../shell/shell-test-bed.testing';
import { NewVideos } from '../new-videos';
import { VideoMarks } from '../video-marks';
import {
  listDate,
  REFRESH_FAILED_MESSAGE,
  VIDEO_GONE_MESSAGE,
  YoutubeWatchPage,
} from './youtube-watch.page';

/**
 * The flags are spread last, so a test overrides just the fields it is about; by default a video
 * is neither watched nor liked.
 */
const video = (id: string, flags: Partial<VideoRecord> = {}): VideoRecord => ({
  VIDEO_ID: id,
  TITLE: `Title ${id}`,
  THUMBNAIL_URL: `/thumbs/${id}.svg`,
  DATE_PUBLISHED: '2027-06-05T16:00:00.000Z',
  IS_WATCHED: 0,
  IS_FAVORITE: 0,
  ...flags,
});

const refreshEvent = () => ({ target: { complete: vi.fn() } }) as unknown as RefresherCustomEvent;

/**
 * The spy is also returned by itself, so a test can hand over the control and still count the
 * calls to `complete`.
 */
function loadMoreControl() {
  const complete = vi.fn(async () => undefined);
  return { control: { complete }, complete };
}

describe('YoutubeWatchPage', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<YoutubeWatchPage>;
  let screen: YoutubeWatchPage;
  let indicatorsOpened: number;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2027-07-01T12:00:00Z'));
  });

  // Alerts left over from one test would otherwise be counted by `shownAlerts` in the next.
  afterEach(() => {
    removeOverlays();
    vi.useRealTimers();
  });

  // The order matters. Providers are configured before the first `inject`, which fixes the test
  // module; the user id is seeded and the loader replaced before the page is created, as its first
  // request carries the id and its first load opens the indicator.
  async function open(guest = false): Promise<void> {
    fakes = configureShellTestBed();
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    fakes.keyValueStore.seed({ [SessionKeys.userId]: 42, [SessionKeys.guestUser]: guest });
    indicatorsOpened = 0;
    vi.spyOn(TestBed.inject(LoaderService), 'loadingMessage').mockImplementation(() => {
      indicatorsOpened++;
      return { close: () => undefined };
    });
    fixture = TestBed.createComponent(YoutubeWatchPage);
    screen = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
  }

  // Filters on the list address, so the request that checks a video with YouTube does not shift
  // the indexes. Requests stay in the order they were sent.
  const pageRequests = (): FakeHttpRequest[] =>
    fakes.httpTransport.sent.filter((request) => request.url.endsWith('/getvideos'));
  // The `page` sent is an offset in records, as a string: the second page is '10', not '1'.
  const askedOffsets = () => pageRequests().map((request) => JSON.parse(request.body).page);

  // The change detection at the end is for tests that read the rendered rows; the signal alone
  // would not need it.
  async function answer(request: FakeHttpRequest, records: VideoRecord[]): Promise<void> {
    request.reply(200, JSON.stringify({ STATUS: true, MESSAGE: '', DATA: records }));
    await settle();
    fixture.detectChanges();
  }

  const shownIds = () => screen.videos().map((record) => record.VIDEO_ID);

  it('pages from 0 by tens, back to 0 after a refresh, with the indicator on the first load only', async () => {
    await open();
    expect(JSON.parse(pageRequests()[0].body)).toEqual({ page: '0', userid: 42 });
    await answer(pageRequests()[0], [video('a'), video('b')]);

    // The promise is kept and awaited only after the answer, since awaiting it first would wait
    // for a reply that the next line has yet to give. The offset grows by ten even though the
    // first page held two records and these hold none.
    for (const _ of [1, 2]) {
      const more = screen.loadMore(loadMoreControl().control);
      await settle();
      await answer(pageRequests().at(-1)!, []);
      await more;
    }
    void screen.doRefresh(refreshEvent());
    await settle();
    await answer(pageRequests().at(-1)!, [video('a')]);
    void screen.loadMore(loadMoreControl().control);
    await settle();

    expect(askedOffsets()).toEqual(['0', '10', '20', '0', '10']);
    expect(indicatorsOpened).toBe(1);
  });

  it('keeps the list until the refreshed first page is in, dropping pages of the list it replaced', async () => {
    await open();
    await answer(pageRequests()[0], [video('a')]);
    void screen.loadMore(loadMoreControl().control);
    await settle();
    // Request 0 is the first page, 1 this older load and 2 the refresh. Answering 1 while 2 is
    // still open gives the late page its chance to slip into the list.
    const staleMore = pageRequests()[1];

    void screen.doRefresh(refreshEvent());
    await settle();
    expect(shownIds()).toEqual(['a']);
    await answer(staleMore, [video('stale')]);
    await answer(pageRequests()[2], [video('fresh')]);
    expect(shownIds()).toEqual(['fresh']);
  });

  // The failures are functions because `fakes` is assigned only in `open`, long after this table
  // is built. Offline is told by an alert and no toast, a failed request by a toast and no alert.
  it.each([
    ['offline', () => fakes.network.goOffline(), [], 'Please check your internet connection.'],
    ['failing', () => fakes.httpTransport.queueNoReply(), [REFRESH_FAILED_MESSAGE], undefined],
  ])('keeps the list and says why when a refresh fails %s', async (_case, fail, toasts, alert) => {
    await open();
    await answer(pageRequests()[0], [video('a'), video('b')]);
    void screen.loadMore(loadMoreControl().control);
    await settle();
    await answer(pageRequests()[1], [video('c')]);

    fail();
    await screen.doRefresh(refreshEvent());
    await letOverlaysRender();
    expect(shownIds()).toEqual(['a', 'b', 'c']);
    expect(fakes.toast.shown.map((toast) => toast.message)).toEqual(toasts);
    expect(shownAlerts().map((shown) => alertContent(shown).message)).toEqual(alert ? [alert] : []);
    // Paging goes on from where the kept list ends.
    fakes.network.status = { connected: true, connectionType: 'wifi' };
    void screen.loadMore(loadMoreControl().control);
    await settle();
    // Offsets 0 and 10 were loaded before the failure, so the next one is 20. A refresh that set
    // the offset back before it succeeded would ask for '10' here and add the second page twice.
    expect(askedOffsets().at(-1)).toBe('20');
  });

  it('loads its first page again when shown after a push announced a new video', async () => {
    await open();
    await answer(pageRequests()[0], [video('a')]);
    screen.ionViewWillEnter();
    expect(pageRequests()).toHaveLength(1);

    TestBed.inject(NewVideos).announce();
    screen.ionViewWillEnter();
    await settle();
    await answer(pageRequests()[1], [video('new'), video('a')]);
    expect(shownIds()).toEqual(['new', 'a']);
    // The announcement is used up by the reload it caused: entering once more sends nothing, and
    // the count stays at two.
    screen.ionViewWillEnter();
    expect(pageRequests()).toHaveLength(2);
  });

  // Neither the first page nor the refresh is answered, so the clock alone can end the pull. The
  // two steps, 1999 ms and 1 ms, pin the delay from both sides.
  it('ends the refresh 2000 ms after the pull, reply or not', async () => {
    await open();
    const complete = vi.fn();
    void screen.doRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
    await vi.advanceTimersByTimeAsync(1999);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalledOnce();
  });

  // The reply reports success but has no `DATA`. It must count as no new videos, leaving the list
  // as it was and still completing the scroll control.
  it.each([
    ['a reply', (request: FakeHttpRequest) => request.reply(200, JSON.stringify({ STATUS: true }))],
    ['a failed request', (request: FakeHttpRequest) => request.failWithoutReply()],
  ])('never leaves the endless scroll waiting: %s', async (_case, settleRequest) => {
    await open();
    await answer(pageRequests()[0], [video('a')]);
    const { control, complete } = loadMoreControl();
    const more = screen.loadMore(control);
    await settle();
    settleRequest(pageRequests()[1]);
    await more;
    expect(complete).toHaveBeenCalledOnce();
    expect(shownIds()).toEqual(['a']);
  });

  it('never leaves the endless scroll waiting when offline', async () => {
    await open();
    fakes.network.goOffline();
    const { control, complete } = loadMoreControl();
    await screen.loadMore(control);
    expect(complete).toHaveBeenCalledOnce();
    // The one request is the first load from `open`; offline, loading more completes the control
    // without sending another.
    expect(pageRequests()).toHaveLength(1);
  });

  describe('marks', () => {
    const records = [video('w', { IS_WATCHED: 1 }), video('l', { IS_FAVORITE: 1 }), video('n')];
    // Reads `src` as an attribute because the property would give the address resolved against the
    // document. A missing ribbon or like picture becomes null, which is what a guest's rows show.
    const rows = () =>
      Array.from(
        fixture.nativeElement.querySelectorAll('.video-row') as NodeListOf<HTMLElement>,
      ).map((row) => ({
        ribbon: row.querySelector('.watched-ribbon')?.textContent ?? null,
        like: row.querySelector<HTMLImageElement>('.like-icon')?.getAttribute('src') ?? null,
        date: row.querySelector('.date-line span')?.textContent,
      }));

    it('show a member the ribbon and the like pictures', async () => {
      await open();
      await answer(pageRequests()[0], records);
      expect(rows()).toEqual([
        { ribbon: 'Watched', like: 'assets/images/like-grey-icon.svg', date: 'Jun 05 2027' },
        { ribbon: null, like: 'assets/images/liked-video.svg', date: 'Jun 05 2027' },
        { ribbon: null, like: 'assets/images/like-grey-icon.svg', date: 'Jun 05 2027' },
      ]);
    });

    // The marks win over the loaded flags in both directions: 'l' arrived liked and turns grey,
    // 'n' arrived plain and gains both. No new list is requested; rendering again is enough.
    it('show a like or watched mark given in the player since the list loaded', async () => {
      await open();
      await answer(pageRequests()[0], records);
      const marks = TestBed.inject(VideoMarks);
      marks.setLiked('n', true);
      marks.setLiked('l', false);
      marks.setWatched('n');
      fixture.detectChanges();
      expect(rows().map(({ ribbon, like }) => [ribbon, like])).toEqual([
        ['Watched', 'assets/images/like-grey-icon.svg'],
        [null, 'assets/images/like-grey-icon.svg'],
        ['Watched', 'assets/images/liked-video.svg'],
      ]);
    });

    it('are not shown to a guest, whose requests carry no id', async () => {
      await open(true);
      // The guest is seeded with the same user id, 42, so the empty value comes from the guest
      // flag and not from a missing id.
      expect(JSON.parse(pageRequests()[0].body).userid).toBe('');
      await answer(pageRequests()[0], records);
      expect(rows().map(({ ribbon, like }) => [ribbon, like])).toEqual([
        [null, null],
        [null, null],
        [null, null],
      ]);
    });
  });

  // 03:59 UTC is 23:59 of the day before at four hours behind UTC, so the day shown is not the UTC
  // one. Text that is no date gives an empty string instead of an error.
  it.each([
    ['2027-06-05T03:59:00.000Z', 'Jun 04 2027'],
    ['2027-12-31 23:00:00', 'Dec 31 2027'],
    ['not a date', ''],
  ])('shows %s as %j', (published, shown) => {
    expect(listDate(published)).toBe(shown);
  });

  describe('opening a video', () => {
    it('goes to the player once YouTube confirms the video', async () => {
      await open();
      // Navigation is stubbed because the test router has no routes, so a real call could not
      // reach the player.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      fakes.httpTransport.queueReply(200, '{}');
      // The id holds a space to show that it reaches the route parameters unencoded.
      await screen.itemclicked(video('a b'));
      expect(navigate).toHaveBeenCalledWith([
        '/member/youtubeplayerpage',
        { videoid: 'a b', video_datetime: '2027-06-05T16:00:00.000Z', videotitle: 'Title a b' },
      ]);
    });

    it('stays and says so when YouTube refuses the video', async () => {
      await open();
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate');
      fakes.httpTransport.queueReply(404, 'Not Found');
      await screen.itemclicked(video('gone'));
      expect(navigate).not.toHaveBeenCalled();
      expect(fakes.toast.shown.map((toast) => toast.message)).toEqual([VIDEO_GONE_MESSAGE]);
      // The list request from opening the page accounts for the single POST, so a refused video
      // adds none.
      expect(fakes.httpTransport.sent.filter((r) => r.method === 'POST')).toHaveLength(1);
    });

    // Only a refusal from YouTube keeps the user here. No reply says nothing about the video, so
    // the page navigates as if it had been confirmed.
    it('opens the player when YouTube cannot be asked, for the player to say so', async () => {
      await open();
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      fakes.httpTransport.queueNoReply();
      await screen.itemclicked(video('a'));
      expect(navigate).toHaveBeenCalledWith([
        '/member/youtubeplayerpage',
        expect.objectContaining({ videoid: 'a' }),
      ]);
    });
  });
});
