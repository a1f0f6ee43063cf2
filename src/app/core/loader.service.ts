import { DestroyRef, EnvironmentInjector, inject, Injectable } from '@angular/core';
import type { SpinnerTypes } from '@ionic/angular';

/** What every caller shows while a backend call runs. */
export const BUSY_SPINNER: SpinnerTypes = 'circles';
export const BUSY_MESSAGE = 'Please wait';

/** A call answered sooner than this never covers the screen: no flash over a fast reply. */
export const INDICATOR_DELAY_MS = 250;
/** No call covers the screen longer than this after it asked, closed or not. */
export const INDICATOR_LIFETIME_MS = 2000;

/** One caller's request for the indicator; closing it ends that request only. */
export interface BusyIndicator {
  close(): void;
}

interface Request {
  spinner: SpinnerTypes;
  message: string;
  /** Past its delay: the screen should be covered while it is open. */
  due: boolean;
  timers: ReturnType<typeof setTimeout>[];
}

/**
 * The busy indicator. Each caller holds its own request and closes that one, so a close can never
 * miss its indicator or hit another caller's. One overlay covers the screen while any request
 * has been open for longer than the delay; it goes when the last of them is closed or runs out.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly injector = inject(EnvironmentInjector);
  private readonly open = new Set<Request>();
  private overlay: HTMLIonLoadingElement | null = null;
  /** An overlay is being created, presented or dismissed; `settle` runs again once it is done. */
  private changing = false;
  private appEnded = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.appEnded = true;
      for (const request of this.open) request.timers.forEach(clearTimeout);
      this.open.clear();
    });
  }

  /** Covers the screen from `INDICATOR_DELAY_MS` on, until closed or `INDICATOR_LIFETIME_MS`. */
  loadingMessage(spinner: SpinnerTypes, message: string): BusyIndicator {
    const request: Request = { spinner, message, due: false, timers: [] };
    const end = () => {
      if (!this.open.delete(request)) return;
      request.timers.forEach(clearTimeout);
      void this.settle();
    };
    request.timers.push(
      setTimeout(() => {
        request.due = true;
        void this.settle();
      }, INDICATOR_DELAY_MS),
      setTimeout(end, INDICATOR_LIFETIME_MS),
    );
    this.open.add(request);
    return { close: end };
  }

  private wanted(): Request | undefined {
    for (const request of this.open) if (request.due) return request;
    return undefined;
  }

  /** Brings the overlay in line with the open requests, one change at a time. */
  private async settle(): Promise<void> {
    if (this.changing || this.appEnded) return;
    this.changing = true;
    try {
      const wanted = this.wanted();
      if (wanted && !this.overlay) {
        await this.present(wanted);
      } else if (!wanted && this.overlay) {
        const overlay = this.overlay;
        this.overlay = null;
        await overlay.dismiss();
      } else {
        return;
      }
    } finally {
      this.changing = false;
    }
    // Requests may have opened or closed while the overlay changed.
    await this.settle();
  }

  private async present(request: Request): Promise<void> {
    // Loaded on first use, to keep the overlay out of the start-up bundle.
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    // The overlay code may arrive after the app has gone (a test's end): there is nothing to cover.
    if (this.appEnded) return;
    const overlay = await this.injector.get(LoadingController).create({
      spinner: request.spinner,
      message: request.message,
      // No fade out: the screen is usable the moment the reply is in.
      animated: false,
    });
    // Closed while it was being made: it never shows.
    if (!this.wanted()) {
      overlay.remove();
      return;
    }
    this.overlay = overlay;
    await overlay.present();
  }
}
