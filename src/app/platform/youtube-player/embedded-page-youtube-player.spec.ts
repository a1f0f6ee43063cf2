/*
 * Tests the framed player by acting as the page inside the iframe. Messages are dispatched on the
 * window with a chosen origin and source, and the callbacks they cause are collected as strings in
 * `heard`. Fake timers stand in for the wait for a silent page, so the time limit can be checked
 * to the millisecond.
 */
import { TestBed } from '@angular/core/testing';

import { EmbeddedPageYoutubePlayer } from './embedded-page-youtube-player';
import { EmbeddedPlayer, PLAYER_ENDED, PlayerEvents, UNREACHABLE_ERROR } from './youtube-player';

describe('EmbeddedPageYoutubePlayer', () => {
  let host: HTMLElement;
  let player: EmbeddedPlayer;
  let frame: HTMLIFrameElement;
  let pageOrigin: string;
  let heard: string[];

  beforeEach(async () => {
    // Must come before `create`, which starts the silence timer; a real timer could not be
    // advanced by the tests.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [EmbeddedPageYoutubePlayer] });
    const adapter = TestBed.inject(EmbeddedPageYoutubePlayer);
    host = document.createElement('div');
    document.body.appendChild(host);
    heard = [];
    const events: PlayerEvents = {
      onReady: () => heard.push('ready'),
      onStateChange: (state) => heard.push(`state ${state}`),
      onError: (code) => heard.push(`error ${code}`),
    };
    await adapter.load();
    player = adapter.create(
      host,
      {
        height: '390',
        width: '640',
        videoId: 'dQw4w9WgXcQ',
        playerVars: { rel: 0 },
        title: 'YouTube video player: Live',
      },
      events,
    );
    frame = host.querySelector('iframe')!;
    // Read from the frame's address, so the tests follow whatever backend the environment
    // configures.
    pageOrigin = new URL(frame.src).origin;
  });

  afterEach(() => {
    // One test has already destroyed the player by now. A second call sends no further stop,
    // because the frame is no longer connected.
    player.destroy();
    host.remove();
    vi.useRealTimers();
  });

  /** What the player page posts to the app, as the window receives it. */
  function pagePosts(data: unknown, origin = pageOrigin, source = frame.contentWindow): void {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  }

  it('frames the backend page for the video and the app, titled and sized like the player', () => {
    const address = new URL(frame.src);
    expect(address.pathname).toBe('/embed/youtube-player');
    expect(address.searchParams.get('v')).toBe('dQw4w9WgXcQ');
    expect(address.searchParams.get('origin')).toBe(window.location.origin);
    expect(frame.title).toBe('YouTube video player: Live');
    expect([frame.width, frame.height]).toEqual(['640', '390']);
    expect(frame.allow).toContain('autoplay');
  });

  it('passes on what the page reports: ready, states, errors and YouTube out of reach', () => {
    // `hello` shows that the page runs and ends the silence timer, but has no callback, so it is
    // missing from the expected list.
    pagePosts({ type: 'tourfeed-player', event: 'hello' });
    pagePosts({ type: 'tourfeed-player', event: 'ready' });
    pagePosts({ type: 'tourfeed-player', event: 'state', state: PLAYER_ENDED });
    pagePosts({ type: 'tourfeed-player', event: 'error', code: 150 });
    pagePosts({ type: 'tourfeed-player', event: 'unreachable' });

    expect(heard).toEqual([
      'ready',
      `state ${PLAYER_ENDED}`,
      'error 150',
      `error ${UNREACHABLE_ERROR}`,
    ]);
  });

  // Each case fails a different check: origin, source window, message type, type of the state
  // value, and the data being an object. The string '0' is refused although it looks like a state,
  // because no conversion is done.
  it.each([
    [
      'another origin',
      () => pagePosts({ type: 'tourfeed-player', event: 'ready' }, 'https://evil.example'),
    ],
    [
      'another window of the same origin',
      () => pagePosts({ type: 'tourfeed-player', event: 'ready' }, pageOrigin, window),
    ],
    ['another kind of message', () => pagePosts({ type: 'other', event: 'ready' })],
    [
      'a state that is no number',
      () => pagePosts({ type: 'tourfeed-player', event: 'state', state: '0' }),
    ],
    ['no object', () => pagePosts('ready')],
  ])('ignores a message from %s', (_case, post) => {
    post();
    expect(heard).toEqual([]);
  });

  it('sends play and stop to the page only, and stops listening once destroyed', () => {
    // Kept from before `destroy()`, as a removed iframe has no `contentWindow`. The late message
    // below then carries the page's real window as its source.
    const page = frame.contentWindow!;
    const posted = vi.spyOn(page, 'postMessage');

    player.playVideo();
    player.destroy();
    pagePosts({ type: 'tourfeed-player', event: 'ready' }, pageOrigin, page);

    // The stop goes out before the frame is removed, while there is still a window to receive it.
    // Both commands name the page's origin as target, so another document in the frame would not
    // get them.
    expect(posted.mock.calls).toEqual([
      [{ type: 'tourfeed-player', command: 'play' }, pageOrigin],
      [{ type: 'tourfeed-player', command: 'stop' }, pageOrigin],
    ]);
    expect(host.childElementCount).toBe(0);
    expect(heard).toEqual([]);
  });

  it('counts a page that never answers as YouTube out of reach', () => {
    // One millisecond short of the 15,000 limit nothing is reported; the next one completes it and
    // raises the error.
    vi.advanceTimersByTime(14_999);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(heard).toEqual([`error ${UNREACHABLE_ERROR}`]);
  });

  it('waits on once the page runs', () => {
    pagePosts({ type: 'tourfeed-player', event: 'hello' });
    // Four times the limit: after `hello`, a page may take as long as it needs to become ready.
    vi.advanceTimersByTime(60_000);
    expect(heard).toEqual([]);
  });
});
