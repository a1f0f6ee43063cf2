/*
 * Tests that `DeferredYoutubePlayer` imports its adapter late, keeps it, and recovers from a
 * failed import. The adapter used here injects a token, so a test also proves that it is built
 * with the app's injector. Each instance adds itself to `made`, which lets the tests count and
 * reach adapters they never construct themselves.
 */
import { Injectable, InjectionToken, inject, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakeYoutubePlayer } from '../fake-youtube-player';
import { DeferredYoutubePlayer } from './deferred-youtube-player';
import { PlayerEvents, PlayerOptions, YoutubePlayer } from './youtube-player';

const MADE_WITH = new InjectionToken<string>('MadeWith');

/** Every adapter made, oldest first. */
const made: InjectedPlayer[] = [];

/** An adapter that needs the injector, as the real ones do. */
@Injectable()
class InjectedPlayer extends FakeYoutubePlayer {
  readonly madeWith = inject(MADE_WITH);

  constructor() {
    super();
    made.push(this);
  }
}

describe('DeferredYoutubePlayer', () => {
  const options: PlayerOptions = {
    height: '390',
    width: '640',
    videoId: 'dQw4w9WgXcQ',
    playerVars: { rel: 0 },
    title: 'YouTube video player: Live',
  };
  const events: PlayerEvents = { onReady() {}, onStateChange() {}, onError() {} };

  beforeEach(() => {
    // Emptied in place because the array is shared by the tests; `made[0]` is then the adapter of
    // the current test.
    made.length = 0;
  });

  function deferred(importAdapter: () => Promise<Type<YoutubePlayer>>): DeferredYoutubePlayer {
    // The player is built in a provider factory, and so in an injection context, rather than with
    // a plain `new` in the test.
    TestBed.configureTestingModule({
      providers: [
        { provide: MADE_WITH, useValue: 'the app injector' },
        { provide: YoutubePlayer, useFactory: () => new DeferredYoutubePlayer(importAdapter) },
      ],
    });
    return TestBed.inject(YoutubePlayer) as DeferredYoutubePlayer;
  }

  it('fetches the adapter with the first player only and builds every player with it', async () => {
    const importAdapter = vi.fn(async () => InjectedPlayer);
    const player = deferred(importAdapter);
    expect(importAdapter).not.toHaveBeenCalled();

    // Two loads at once, before the first import has settled, must share that import.
    await Promise.all([player.load(), player.load()]);
    const host = document.createElement('div');
    player.create(host, options, events);
    await player.load();
    player.create(host, { ...options, videoId: 'AnselDemo01' }, events);

    expect(importAdapter).toHaveBeenCalledOnce();
    expect(made).toHaveLength(1);
    const [adapter] = made;
    expect(adapter!.madeWith).toBe('the app injector');
    // Two parallel loads and one later load: the import happens once, but each `load()` is still
    // passed to the adapter.
    expect(adapter!.loads).toBe(3);
    expect(adapter!.players.map((built) => built.options.videoId)).toEqual([
      'dQw4w9WgXcQ',
      'AnselDemo01',
    ]);
  });

  it('rejects while the adapter cannot be fetched, and fetches it again next time', async () => {
    const importAdapter = vi
      .fn<() => Promise<Type<YoutubePlayer>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(InjectedPlayer);
    const player = deferred(importAdapter);

    await expect(player.load()).rejects.toThrow('offline');
    // `create` is synchronous and cannot wait for the import, so it throws until a `load()` has
    // succeeded.
    expect(() => player.create(document.createElement('div'), options, events)).toThrow(
      /not loaded/,
    );
    await player.load();

    expect(importAdapter).toHaveBeenCalledTimes(2);
    expect(() => player.create(document.createElement('div'), options, events)).not.toThrow();
  });

  it('passes on a failure of the adapter itself', async () => {
    const player = deferred(async () => InjectedPlayer);
    await player.load();
    // Set after a first successful load, because the adapter does not exist before it. The second
    // `load()` reuses that instance and meets the failure.
    made[0]!.loadFailure = new Error('YouTube blocked');

    await expect(player.load()).rejects.toThrow('YouTube blocked');
  });
});
