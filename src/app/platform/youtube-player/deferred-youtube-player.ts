/*
 * Puts a lazily imported player behind the ordinary `YoutubePlayer` contract. `load()` must
 * succeed before `create()`, which is synchronous and uses the adapter that `load()` left in
 * `loaded`.
 */
import { Type } from '@angular/core';

import { DeferredAdapter } from '../deferred-adapter';
import { EmbeddedPlayer, PlayerEvents, PlayerOptions, YoutubePlayer } from './youtube-player';

/** The player adapter of this platform, fetched with the first player and kept for every later one. */
export class DeferredYoutubePlayer extends YoutubePlayer {
  private readonly adapter: DeferredAdapter<YoutubePlayer>;
  private loaded: YoutubePlayer | undefined;

  constructor(importAdapter: () => Promise<Type<YoutubePlayer>>) {
    super();
    this.adapter = new DeferredAdapter(importAdapter);
  }

  override async load(): Promise<void> {
    const adapter = await this.adapter.get();
    await adapter.load();
    // Set last, so a failed import or a failed first adapter load leaves `create` throwing.
    this.loaded = adapter;
  }

  override create(host: HTMLElement, options: PlayerOptions, events: PlayerEvents): EmbeddedPlayer {
    if (!this.loaded) {
      throw new Error('The YouTube player is not loaded');
    }
    return this.loaded.create(host, options, events);
  }
}
