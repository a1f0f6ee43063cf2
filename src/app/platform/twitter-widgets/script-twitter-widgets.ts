import { DOCUMENT, inject, Injectable } from '@angular/core';

import { environment } from '../../../environments/environment';
import { TWITTER_SCRIPT_ID, TwitterLibrary, TwitterWidgets } from './twitter-widgets';

type ReadyFunction = (library: TwitterLibrary) => void;

/** `window.twttr`: the library, or until it arrives the stand-in whose `ready` only queues. */
interface TwitterGlobal extends Partial<TwitterLibrary> {
  _e?: ReadyFunction[];
  ready?(use: ReadyFunction): void;
}

type TwitterWindow = Window & { twttr?: TwitterGlobal };

/** Loads the library the way Twitter publishes it for websites; the library drains the queue. */
@Injectable()
export class ScriptTwitterWidgets extends TwitterWidgets {
  private readonly document = inject(DOCUMENT);

  override ready(use: ReadyFunction, failed?: () => void): void {
    this.startScriptLoad().ready?.(use);
    const script = this.document.getElementById(TWITTER_SCRIPT_ID);
    if (failed && script && !this.arrived()) {
      script.addEventListener('error', failed, { once: true });
    }
  }

  override arrived(): TwitterLibrary | undefined {
    const twttr = this.window().twttr;
    return twttr?.widgets && twttr.events ? (twttr as TwitterLibrary) : undefined;
  }

  /** Reuses what an earlier opening inserted; otherwise inserts the one script and its stand-in. */
  private startScriptLoad(): TwitterGlobal {
    const window = this.window();
    if (this.document.getElementById(TWITTER_SCRIPT_ID) && window.twttr?.ready) {
      return window.twttr;
    }
    if (!this.document.getElementById(TWITTER_SCRIPT_ID)) {
      const script = this.document.createElement('script');
      script.id = TWITTER_SCRIPT_ID;
      script.src = environment.twitterWidgetUrl;
      script.async = true;
      // A script that could not be fetched makes way for the next try.
      script.addEventListener(
        'error',
        () => {
          script.remove();
          if (window.twttr?._e) delete window.twttr;
        },
        { once: true },
      );
      const first = this.document.getElementsByTagName('script')[0];
      if (first?.parentNode) {
        first.parentNode.insertBefore(script, first);
      } else {
        this.document.head.appendChild(script);
      }
    }
    const queue: ReadyFunction[] = [];
    const standIn: TwitterGlobal = { _e: queue, ready: (use) => queue.push(use) };
    window.twttr = standIn;
    return standIn;
  }

  private window(): TwitterWindow {
    return this.document.defaultView as TwitterWindow;
  }
}
