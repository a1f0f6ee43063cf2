import { DOCUMENT, inject, Injectable } from '@angular/core';

import { environment } from '../../../environments/environment';
import {
  EmbeddedPlayer,
  PlayerEvents,
  PlayerOptions,
  UNREACHABLE_ERROR,
  YoutubePlayer,
} from './youtube-player';

/** The backend's player page, at the root of the backend's address. */
const PLAYER_PAGE_PATH = '/embed/youtube-player';
/** Marks the messages of the player page and ours. */
const MESSAGE_TYPE = 'tourfeed-player';
/** A page that never said it runs (backend unreachable, offline) counts as unreachable. */
const PAGE_TIMEOUT_MS = 15_000;

type PageMessage =
  | { event: 'hello' | 'ready' | 'unreachable' }
  | { event: 'state'; state: number }
  | { event: 'error'; code: number };

/**
 * YouTube's player on the backend's own https page, framed. For the iPhone app: YouTube refuses
 * embeds in a page of the app's scheme (`capacitor://localhost`), which has no web origin to
 * send as referrer. The page builds the player and relays its events by `postMessage`.
 */
@Injectable()
export class EmbeddedPageYoutubePlayer extends YoutubePlayer {
  private readonly document = inject(DOCUMENT);
  private readonly pageAddress = new URL(
    PLAYER_PAGE_PATH,
    new URL(environment.apiUrl, this.document.baseURI),
  );

  /** Nothing to load here: each page loads YouTube's script itself. */
  override async load(): Promise<void> {}

  override create(host: HTMLElement, options: PlayerOptions, events: PlayerEvents): EmbeddedPlayer {
    const view = this.document.defaultView!;
    const pageOrigin = this.pageAddress.origin;
    const frame = this.document.createElement('iframe');
    frame.title = options.title;
    frame.width = options.width;
    frame.height = options.height;
    frame.allow = 'autoplay; encrypted-media; picture-in-picture; fullscreen';
    frame.src = this.addressFor(options.videoId, view.location.origin);
    host.replaceChildren(frame);

    const silence = setTimeout(() => events.onError(UNREACHABLE_ERROR), PAGE_TIMEOUT_MS);
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== pageOrigin || event.source !== frame.contentWindow) {
        return;
      }
      const message = readPageMessage(event.data);
      if (!message) {
        return;
      }
      clearTimeout(silence);
      switch (message.event) {
        case 'ready':
          return events.onReady();
        case 'state':
          return events.onStateChange(message.state);
        case 'error':
          return events.onError(message.code);
        case 'unreachable':
          return events.onError(UNREACHABLE_ERROR);
      }
    };
    view.addEventListener('message', onMessage);
    const send = (command: 'play' | 'stop') =>
      frame.contentWindow?.postMessage({ type: MESSAGE_TYPE, command }, pageOrigin);

    return {
      playVideo: () => send('play'),
      destroy: () => {
        if (frame.isConnected) {
          send('stop');
        }
        clearTimeout(silence);
        view.removeEventListener('message', onMessage);
        host.replaceChildren();
      },
    };
  }

  private addressFor(videoId: string, appOrigin: string): string {
    const address = new URL(this.pageAddress);
    address.searchParams.set('v', videoId);
    address.searchParams.set('origin', appOrigin);
    return address.href;
  }
}

/** The page's message, or undefined for anything else that reaches the window. */
function readPageMessage(data: unknown): PageMessage | undefined {
  if (typeof data !== 'object' || data === null) {
    return undefined;
  }
  const message = data as Record<string, unknown>;
  if (message['type'] !== MESSAGE_TYPE) {
    return undefined;
  }
  switch (message['event']) {
    case 'hello':
    case 'ready':
    case 'unreachable':
      return { event: message['event'] };
    case 'state':
      return typeof message['state'] === 'number'
        ? { event: 'state', state: message['state'] }
        : undefined;
    case 'error':
      return typeof message['code'] === 'number'
        ? { event: 'error', code: message['code'] }
        : undefined;
    default:
      return undefined;
  }
}
