/*
 * Drives the player screen through its methods and signals, with platform fakes in place of the
 * network, the key-value store and YouTube. Each test calls open, which normally leaves the first
 * player built and the related-videos request sent but unanswered; answerRelated supplies that
 * reply when a test needs the strip. Work started without being awaited has to be flushed with
 * settle before its result is checked. Leaving the screen is a real router navigation, while
 * ionViewWillEnter is called by hand because no Ionic outlet runs here.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import type { VideoRecord } from '@tourfeed/wire';
// Loaded up front: the services load them on first use, and module loading does not follow the fake clock.
import '@ionic/angular/alert-controller';
import '@ionic/angular/loading-controller';

import { FakeHttpRequest, PlatformFakes } from '../../platform/fakes';
import { PLAYER_ENDED } from '../../platform/youtube-player/youtube-player';
import { SessionKeys } from '../../core/session/session-keys';
import { settle } from '../../shell/settle.testing';
import {
  alertContent,
  configureShellTestBed,
  letOverlaysRender,
  removeOverlays,
  shownAlerts,
} from '../../shell/shell-test-bed.testing';
import { VideoMarks } from '../video-marks';
import { YoutubeplayerpagePage } from './youtubeplayerpage.page';

/**
 * Target of the catch-all route, so that a test can navigate to any address and the screen sees a
 * NavigationStart.
 */
@Component({ template: '' })
class Elsewhere {}

/**
 * IS_FAVORITE is what the backend claims; the like tests rely on it staying 0 in the record while
 * the shared marks say otherwise.
 */
const record = (id: string, liked: 0 | 1 = 0): VideoRecord => ({
  VIDEO_ID: id,
  TITLE: `Title ${id}`,
  THUMBNAIL_URL: `/thumbs/${id}.svg`,
  DATE_PUBLISHED: '2027-03-20T14:30:00.000Z',
  IS_WATCHED: 0,
  IS_FAVORITE: liked,
});

describe('YoutubeplayerpagePage', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<YoutubeplayerpagePage>;
  let screen: YoutubeplayerpagePage;

  // The clock is faked before open runs, so timers the screen starts are under the test's control.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2027-04-01T12:00:00Z'));
  });

  afterEach(() => {
    removeOverlays();
    vi.useRealTimers();
  });

  // Everything that ngOnInit reads must be in place before the first detectChanges: the fakes, the
  // route parameters and the stored viewer. Afterwards the screen has gone as far as it can
  // without a reply to the related-videos request.
  async function open({
    guest = false,
    datetime = '2027-03-20 10:30:00',
    arrange = () => undefined,
  }: {
    guest?: boolean;
    datetime?: string;
    /**
     * Runs before the component exists, the last chance to change how the player API loads for the
     * first build.
     */
    arrange?: (fakes: PlatformFakes) => void;
  } = {}): Promise<void> {
    fakes = configureShellTestBed();
    arrange(fakes);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', component: Elsewhere }]),
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              paramMap: convertToParamMap({
                videoid: 'opened00001',
                video_datetime: datetime,
                videotitle: 'Opened video',
              }),
            },
          },
        },
      ],
    });
    // The screen works out member or guest from these stored keys, so they are seeded before it is
    // created.
    fakes.keyValueStore.seed({ [SessionKeys.userId]: 42, [SessionKeys.guestUser]: guest });
    fixture = TestBed.createComponent(YoutubeplayerpagePage);
    screen = fixture.componentInstance;
    // The first change detection calls ngOnInit, which starts the viewer read and the player load
    // without waiting for either; settle lets both finish.
    fixture.detectChanges();
    await settle();
  }

  const requestsTo = (path: string): FakeHttpRequest[] =>
    fakes.httpTransport.sent.filter((request) => request.url.endsWith(`/${path}`));

  // Can be called once open has sent the request; with an unreadable date there is none to answer.
  // The final detectChanges draws the strip, for tests that look at the DOM.
  async function answerRelated(records: VideoRecord[]): Promise<void> {
    const [request] = requestsTo('getvideosdatewise');
    request.reply(200, JSON.stringify({ STATUS: true, MESSAGE: '', DATA: records }));
    await settle();
    fixture.detectChanges();
  }

  // True means disabled, as in the signals themselves.
  const buttons = () => ({
    previous: screen.disable_previous_button(),
    next: screen.disable_next_button(),
  });

  it('asks for the 22 days around the video for the member, and plays the opened video', async () => {
    await open();
    const [request] = requestsTo('getvideosdatewise');
    expect(JSON.parse(request.body)).toEqual({
      fromdate: '2027-03-09 10:30:00',
      todate: '2027-03-31 10:30:00',
      userid: 42,
    });
    const player = fakes.youtubePlayer.current!;
    expect(player.options).toMatchObject({
      height: '390',
      width: '640',
      videoId: 'opened00001',
      playerVars: { rel: 0 },
      title: 'YouTube video player: Opened video',
    });
    // The test plays YouTube's part here: playback starts from the ready event, not from building
    // the player.
    player.events.onReady();
    expect(player.plays).toBe(1);
  });

  // Of the three records the middle one is the opened video, so two cards remain, and its
  // IS_FAVORITE of 1 lights the like button.
  it('leaves the opened video out of the strip and takes its like state from it', async () => {
    await open();
    await answerRelated([record('a'), record('opened00001', 1), record('b')]);
    expect(screen.videos().map((video) => video.VIDEO_ID)).toEqual(['a', 'b']);
    expect(screen.videoLiked()).toBe(true);
    expect(fixture.nativeElement.querySelectorAll('.related-card')).toHaveLength(2);
  });

  describe('Previous and Next', () => {
    it('are enabled but do nothing before the strip arrives', async () => {
      // The request stays unanswered, so relatedArrived is still false and both step methods
      // return early, without building a second player.
      await open();
      expect(buttons()).toEqual({ previous: false, next: false });
      screen.nextvideo();
      screen.prevideo();
      expect(screen.videoitem()).toBe('opened00001');
      expect(fakes.youtubePlayer.players).toHaveLength(1);
    });

    // With the opened video playing, Previous has nothing before it and Next is disabled because
    // the count is 0.
    it('are both disabled for an empty strip', async () => {
      await open();
      await answerRelated([]);
      expect(buttons()).toEqual({ previous: true, next: true });
    });

    // One record allows one step: from '' to position 0, which is both the first and the last
    // position, so both buttons end up disabled.
    it('with one record: Next plays it, then neither can step', async () => {
      await open();
      await answerRelated([record('a')]);
      expect(buttons()).toEqual({ previous: true, next: false });
      screen.nextvideo();
      await settle();
      expect(screen.playingindex()).toBe('0');
      expect(fakes.youtubePlayer.players[0].destroyed).toBe(true);
      expect(fakes.youtubePlayer.current!.options.videoId).toBe('a');
      expect(buttons()).toEqual({ previous: true, next: true });
    });

    it('step through the strip to its last record and back', async () => {
      await open();
      await answerRelated([record('a'), record('b'), record('c')]);
      // Position 2 of three records is the last. The Next that follows finds no record at position
      // 3 and leaves 'c' playing; Previous then goes to position 1.
      screen.itemclicked(screen.videos()[2], 2);
      expect(buttons()).toEqual({ previous: false, next: true });
      screen.nextvideo();
      expect(screen.videoitem()).toBe('c');
      screen.prevideo();
      expect([screen.videoitem(), screen.videotitle(), screen.playingindex()]).toEqual([
        'b',
        'Title b',
        '1',
      ]);
      expect(buttons()).toEqual({ previous: false, next: false });
    });
  });

  describe('likes', () => {
    // Steps from the opened video to 'a', likes it, goes on to 'b' and returns. The record of 'a'
    // still has IS_FAVORITE 0, so the final true can come only from the shared marks.
    it('show at once, toast on success, and stepping back shows the like given', async () => {
      await open();
      await answerRelated([record('a', 0), record('b', 1)]);
      screen.nextvideo();
      fakes.httpTransport.queueReply(
        200,
        JSON.stringify({ STATUS: true, MESSAGE: 'Added to your liked videos.' }),
      );
      // Not awaited yet, so the next check proves that the like shows before the reply is handled.
      const liking = screen.likeclicked();
      expect(screen.videoLiked()).toBe(true);
      await liking;
      expect(JSON.parse(requestsTo('addtofavoritevideo')[0].body)).toEqual({
        userid: 42,
        videoid: 'a',
      });
      expect(fakes.toast.shown).toEqual([
        { message: 'Added to your liked videos.', durationMs: 2000, position: 'bottom' },
      ]);

      screen.nextvideo();
      expect(screen.videoLiked()).toBe(true);
      screen.prevideo();
      expect(screen.videoLiked()).toBe(true);
      // The lists read the same marks.
      expect(TestBed.inject(VideoMarks).isLiked(record('a', 0))).toBe(true);
    });

    // The video starts liked and is unliked; the refusal does not turn the button back, so false
    // is expected beside the message.
    it('keep the shown state when refused, and say why in the dialog', async () => {
      await open();
      await answerRelated([record('opened00001', 1)]);
      fakes.httpTransport.queueReply(200, JSON.stringify({ STATUS: false, MESSAGE: 'Not now.' }));
      await screen.unlikeclicked();
      // unlikeclicked does not wait for its alert, so the dialog needs time to render before it is
      // read.
      await letOverlaysRender();
      expect(requestsTo('removefromfavorite')).toHaveLength(1);
      expect(screen.videoLiked()).toBe(false);
      expect(shownAlerts().map((alert) => alertContent(alert).message)).toEqual(['Not now.']);
      expect(fakes.toast.shown).toEqual([]);
    });
  });

  // State 1 sends nothing, and each of the two ended events sends its own request: repeats are not
  // merged.
  it('marks the video watched each time it ends, for a member', async () => {
    await open();
    await answerRelated([]);
    const player = fakes.youtubePlayer.current!;
    player.events.onStateChange(1);
    player.events.onStateChange(PLAYER_ENDED);
    player.events.onStateChange(PLAYER_ENDED);
    await settle();
    expect(requestsTo('addtowatched').map((request) => JSON.parse(request.body))).toEqual([
      { userid: 42, videoid: 'opened00001' },
      { userid: 42, videoid: 'opened00001' },
    ]);
  });

  it('lets a guest watch without a like button or watched marks', async () => {
    await open({ guest: true });
    // A guest's strip is still requested, with an empty userid even though 42 is in the store.
    expect(JSON.parse(requestsTo('getvideosdatewise')[0].body).userid).toBe('');
    await answerRelated([record('a')]);
    expect(fixture.nativeElement.querySelector('.like-button')).toBeNull();
    fakes.youtubePlayer.current!.events.onStateChange(PLAYER_ENDED);
    await settle();
    expect(requestsTo('addtowatched')).toEqual([]);
  });

  // relatedWindow gives null for 'yesterday', which ends the strip's chain before any request; the
  // player's chain does not depend on it.
  it('asks for no strip when the date cannot be read, and still plays', async () => {
    await open({ datetime: 'yesterday' });
    expect(requestsTo('getvideosdatewise')).toEqual([]);
    expect(fakes.youtubePlayer.players).toHaveLength(1);
  });

  describe('the player area', () => {
    // Two steps lead to 'b' at position 1 of the strip 'a', 'b'. Coming back resets the position
    // to '', so Previous is disabled, Next is enabled, and the like state is taken from the opened
    // video's own record.
    it('plays the video its address names when shown again, whichever one was stepped to', async () => {
      await open();
      await answerRelated([record('a'), record('opened00001', 1), record('b')]);
      screen.nextvideo();
      screen.nextvideo();
      expect(screen.videoitem()).toBe('b');
      await TestBed.inject(Router).navigateByUrl('/member/youtube');

      screen.ionViewWillEnter();
      await settle();
      expect(fakes.youtubePlayer.current!.options.videoId).toBe('opened00001');
      expect([screen.videotitle(), screen.playingindex(), screen.videoLiked()]).toEqual([
        'Opened video',
        '',
        true,
      ]);
      expect(buttons()).toEqual({ previous: true, next: false });
    });

    // The load is held open by a promise that the test resolves after the navigation. By then
    // exitPlayer has raised the build count, so the waiting build finds itself overtaken and
    // stops.
    it("builds no player when the member leaves while YouTube's script is still loading", async () => {
      let arrived: () => void = () => undefined;
      await open({
        arrange: (platform) =>
          vi
            .spyOn(platform.youtubePlayer, 'load')
            .mockReturnValue(new Promise<void>((resolve) => (arrived = resolve))),
      });
      await TestBed.inject(Router).navigateByUrl('/member/home');
      arrived();
      await settle();
      expect(fakes.youtubePlayer.players).toEqual([]);
      expect(screen.player).toBeUndefined();
    });

    it('stops the player when a navigation starts and builds it again when shown again', async () => {
      await open();
      await TestBed.inject(Router).navigateByUrl('/member/home');
      expect(fakes.youtubePlayer.players[0].destroyed).toBe(true);
      expect(screen.player).toBeUndefined();

      screen.ionViewWillEnter();
      await settle();
      expect(fakes.youtubePlayer.players).toHaveLength(2);
      // The second entry comes without a leave in between, so the player is still wanted and must
      // not be built twice.
      screen.ionViewWillEnter();
      await settle();
      expect(fakes.youtubePlayer.players).toHaveLength(2);
    });

    // The failures are passed as functions because the table is built before open has assigned
    // fakes.
    it.each([
      [
        'YouTube cannot be reached',
        'YouTube cannot be reached',
        () => (fakes.youtubePlayer.loadFailure = new Error('offline')),
      ],
      ['the video is refused', 'This video cannot be played here', () => undefined],
    ])('says so in place of the player when %s', async (_case, headline, arrange) => {
      await open();
      // The first build already ran; arrange the failure for a fresh build of the same screen.
      arrange();
      screen.exitPlayer();
      await screen.playerinit();
      // In the refused case this reaches the new player. When the load failed no new player
      // exists, and an error from an older one would be ignored by its build check.
      fakes.youtubePlayer.current?.events.onError(150);
      fixture.detectChanges();
      const line = fixture.nativeElement.querySelector('.player-problem');
      expect(line?.textContent).toContain(headline);
      // The host element is hidden rather than removed, so it is still there for a later build.
      expect(fixture.nativeElement.querySelector('.player-host').hidden).toBe(true);
    });
  });
});
