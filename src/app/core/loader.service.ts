import { DestroyRef, EnvironmentInjector, inject, Injectable } from '@angular/core';
import type { SpinnerTypes } from '@ionic/angular';

/** What every caller shows while a backend call runs. */
export const BUSY_SPINNER: SpinnerTypes = 'circles';
export const BUSY_MESSAGE = 'Please wait';

/** An indicator never outlives this, closed or not, so a call that never answers frees the screen. */
const INDICATOR_LIFETIME_MS = 2000;

/**
 * The busy indicator. Closing acts on the newest indicator only and nothing pairs a close with its
 * show: an older indicator that a newer one replaced in `loading` simply runs out its lifetime.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly injector = inject(EnvironmentInjector);
  private appEnded = false;

  /** The most recently created indicator; kept after it closed, until the next one is created. */
  loading: HTMLIonLoadingElement | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.appEnded = true));
  }

  /** Returns at once; the indicator is stored when created and appears shortly after. */
  loadingMessage(spinner: SpinnerTypes, message: string): void {
    void this.show(spinner, message);
  }

  closeLoadingMessage(): void {
    void this.loading?.dismiss();
  }

  private async show(spinner: SpinnerTypes, message: string): Promise<void> {
    // Loaded on first use, to keep the overlay out of the start-up bundle.
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    // The overlay code may arrive after the app has gone (a test's end): there is nothing to cover.
    if (this.appEnded) {
      return;
    }
    const indicator = await this.injector.get(LoadingController).create({
      spinner,
      message,
      duration: INDICATOR_LIFETIME_MS,
    });
    this.loading = indicator;
    await indicator.present();
  }
}
