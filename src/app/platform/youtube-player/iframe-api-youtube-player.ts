import { DOCUMENT, inject, Injectable } from '@angular/core';

import { environment } from '../../../environments/environment';
import { IframeApi, IframeApiWindow } from './iframe-api';
import { EmbeddedPlayer, PlayerEvents, PlayerOptions, YoutubePlayer } from './youtube-player';

/** A script that loaded but never announced itself counts as unreachable. */
const READY_TIMEOUT_MS = 15_000;

/**
 * YouTube's IFrame Player API, loaded when the first player is wanted (never at start-up) and
 * reused by every later player.
 */
@Injectable()
export class IframeApiYoutubePlayer extends YoutubePlayer {
  private readonly document = inject(DOCUMENT);
  private api: Promise<IframeApi> | undefined;

  override async load(): Promise<void> {
    this.api ??= this.loadScript().catch((failure: unknown) => {
      // Offline or blocked this time: the next opening tries again.
      this.api = undefined;
      throw failure;
    });
    await this.api;
  }

  override create(host: HTMLElement, options: PlayerOptions, events: PlayerEvents): EmbeddedPlayer {
    const api = this.loadedApi();
    // The API replaces the element it is given; a child of our own keeps the host in place.
    const target = this.document.createElement('div');
    host.replaceChildren(target);
    const player = new api.Player(target, {
      height: options.height,
      width: options.width,
      videoId: options.videoId,
      // Plays inside the page on iPhones instead of going full screen.
      playerVars: { ...options.playerVars, playsinline: 1 },
      events: {
        onReady: () => events.onReady(),
        onStateChange: (event) => events.onStateChange(event.data),
        onError: (event) => events.onError(event.data),
      },
    });
    player.getIframe().title = options.title;
    return {
      playVideo: () => player.playVideo(),
      destroy: () => {
        player.destroy();
        host.replaceChildren();
      },
    };
  }

  private loadedApi(): IframeApi {
    const api = this.window().YT;
    if (typeof api?.Player !== 'function') {
      throw new Error('The YouTube player is not loaded');
    }
    return api as IframeApi;
  }

  private window(): IframeApiWindow & Window {
    return this.document.defaultView as IframeApiWindow & Window;
  }

  private loadScript(): Promise<IframeApi> {
    const view = this.window();
    if (typeof view.YT?.Player === 'function') {
      return Promise.resolve(view.YT as IframeApi);
    }
    return new Promise<IframeApi>((resolve, reject) => {
      const script = this.document.createElement('script');
      const fail = (reason: string) => {
        clearTimeout(timer);
        script.remove();
        reject(new Error(reason));
      };
      const timer = setTimeout(() => fail('The YouTube player did not start'), READY_TIMEOUT_MS);
      const earlierHandler = view.onYouTubeIframeAPIReady;
      view.onYouTubeIframeAPIReady = () => {
        clearTimeout(timer);
        earlierHandler?.();
        resolve(view.YT as IframeApi);
      };
      script.src = environment.youtubeIframeApiUrl;
      script.async = true;
      script.onerror = () => fail('The YouTube player could not be loaded');
      this.document.head.appendChild(script);
    });
  }
}
