import { inject, Injector, runInInjectionContext, Type } from '@angular/core';

import { EmbeddedPlayer, PlayerEvents, PlayerOptions, YoutubePlayer } from './youtube-player';

/**
 * The player adapter of this platform, fetched with the first player (its code stays out of the
 * start page) and kept for every later one.
 */
export class DeferredYoutubePlayer extends YoutubePlayer {
  private readonly injector = inject(Injector);
  private adapter: Promise<YoutubePlayer> | undefined;
  private loaded: YoutubePlayer | undefined;

  constructor(private readonly importAdapter: () => Promise<Type<YoutubePlayer>>) {
    super();
  }

  override async load(): Promise<void> {
    this.adapter ??= this.importAdapter().then(
      (adapter) => runInInjectionContext(this.injector, () => new adapter()),
      (failure: unknown) => {
        // Offline before the code arrived: the next opening tries again.
        this.adapter = undefined;
        throw failure;
      },
    );
    const adapter = await this.adapter;
    await adapter.load();
    this.loaded = adapter;
  }

  override create(host: HTMLElement, options: PlayerOptions, events: PlayerEvents): EmbeddedPlayer {
    if (!this.loaded) {
      throw new Error('The YouTube player is not loaded');
    }
    return this.loaded.create(host, options, events);
  }
}
