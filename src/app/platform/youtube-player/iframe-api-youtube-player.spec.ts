/*
 * Runs the YouTube adapter against a hand-made API script, so no test needs the network. The
 * adapter appends a real script element to the test document; the tests then play the script's
 * part by setting the two window globals, firing an error event or letting the clock run out.
 * Player options reach the assertions through one shared array, filled whenever the fake player is
 * constructed. Globals and script elements outlive a single test, so they are cleared after each
 * one.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { IframeApiWindow, IframePlayerOptions } from './iframe-api';
import { IframeApiYoutubePlayer } from './iframe-api-youtube-player';
import { PLAYER_ENDED } from './youtube-player';

describe('IframeApiYoutubePlayer', () => {
  let adapter: IframeApiYoutubePlayer;
  let view: IframeApiWindow;
  // Emptied through its length in beforeEach, because the fake player class and the tests share
  // this one array.
  const built: IframePlayerOptions[] = [];

  class ScriptPlayer {
    readonly iframe = document.createElement('iframe');
    destroyed = false;
    constructor(element: HTMLElement, options: IframePlayerOptions) {
      built.push(options);
      // Swaps the given element for the frame as the real API does, which lets the test see that
      // the host itself stays in place.
      element.replaceWith(this.iframe);
    }
    playVideo() {}
    destroy() {
      this.destroyed = true;
    }
    getIframe() {
      return this.iframe;
    }
  }

  beforeEach(() => {
    // Must come before any load, so that the adapter's 15 000 ms timer is set on the fake clock.
    vi.useFakeTimers();
    built.length = 0;
    TestBed.configureTestingModule({ providers: [IframeApiYoutubePlayer] });
    adapter = TestBed.inject(IframeApiYoutubePlayer);
    view = TestBed.inject(DOCUMENT).defaultView as IframeApiWindow;
  });

  afterEach(() => {
    // With a Player left on the window, the next load would resolve at once and insert no script.
    delete view.YT;
    delete view.onYouTubeIframeAPIReady;
    apiScripts().forEach((script) => script.remove());
    vi.useRealTimers();
  });

  const apiScripts = () =>
    Array.from(document.querySelectorAll<HTMLScriptElement>('script')).filter(
      (script) => script.src === environment.youtubeIframeApiUrl,
    );

  /** What the API script does once it has run. */
  function scriptRuns(): void {
    view.YT = { Player: ScriptPlayer };
    view.onYouTubeIframeAPIReady?.();
  }

  it('inserts the script once and waits for its ready callback, then reuses it', async () => {
    let loaded = 0;
    const first = adapter.load().then(() => loaded++);
    const second = adapter.load().then(() => loaded++);
    // Lets pending promise callbacks run without getting any nearer to the 15 000 ms limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(apiScripts()).toHaveLength(1);
    expect(loaded).toBe(0);

    scriptRuns();
    await Promise.all([first, second]);
    await adapter.load();
    expect(loaded).toBe(2);
    expect(apiScripts()).toHaveLength(1);
  });

  it.each([
    ['the script cannot be fetched', () => apiScripts()[0].dispatchEvent(new Event('error'))],
    ['the script never announces itself', () => vi.advanceTimersByTime(15_000)],
  ])('rejects when %s and tries again next time', async (_case, failure) => {
    const first = adapter.load();
    // The handler is attached before the failure is caused, so the rejection never counts as
    // unhandled.
    const outcome = first.catch((error: Error) => error.message);
    failure();
    expect(await outcome).toMatch(/YouTube player/);
    expect(apiScripts()).toHaveLength(0);

    const retry = adapter.load();
    expect(apiScripts()).toHaveLength(1);
    scriptRuns();
    await expect(retry).resolves.toBeUndefined();
  });

  it('keeps a ready handler that was set before', async () => {
    const earlier = vi.fn();
    view.onYouTubeIframeAPIReady = earlier;
    const loading = adapter.load();
    scriptRuns();
    await loading;
    expect(earlier).toHaveBeenCalledOnce();
  });

  it('builds the player inside the host, titles its frame and forwards its events', async () => {
    const loading = adapter.load();
    // Works straight after load() because the adapter sets its ready callback synchronously,
    // before its first await.
    scriptRuns();
    await loading;
    const host = document.createElement('div');
    const states: number[] = [];
    const errors: number[] = [];
    const player = adapter.create(
      host,
      {
        height: '390',
        width: '640',
        videoId: 'a1',
        playerVars: { rel: 0 },
        title: 'YouTube video: Live',
      },
      {
        // The marker -9 shares the array with the state numbers, so one assertion covers both
        // callbacks and their order.
        onReady: () => states.push(-9),
        onStateChange: (s) => states.push(s),
        onError: (e) => errors.push(e),
      },
    );

    const [options] = built;
    expect(options).toMatchObject({
      height: '390',
      width: '640',
      videoId: 'a1',
      playerVars: { rel: 0, playsinline: 1 },
    });
    const iframe = host.querySelector('iframe');
    expect(iframe?.title).toBe('YouTube video: Live');
    options.events.onReady();
    options.events.onStateChange({ data: PLAYER_ENDED });
    options.events.onError({ data: 150 });
    expect(states).toEqual([-9, PLAYER_ENDED]);
    expect(errors).toEqual([150]);

    player.destroy();
    // The fake's destroy() leaves its frame in the page, so an empty host proves that the adapter
    // clears it.
    expect(host.childElementCount).toBe(0);
  });
});
