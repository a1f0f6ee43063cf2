import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from './provide-ionic';

import { provideCore } from '../core/provide-core';
import { PlatformFakes, providePlatformFakes } from '../platform/fakes';

/**
 * A test bed with the platform faked (the HTTP transport too, under the test's control), the core's
 * bindings as the app has them, and Ionic's real overlays (without animations, so they open and close
 * as soon as their timers allow).
 */
export function configureShellTestBed(providers: Provider[] = []): PlatformFakes {
  const platform = providePlatformFakes();
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      provideCore(),
      provideIonic({ animated: false }),
      ...providers,
    ],
  });
  return platform.fakes;
}

/** Overlays live outside the test's component tree; clear them so tests do not see each other's. */
export function removeOverlays(): void {
  document
    .querySelectorAll('ion-alert, ion-loading, ion-toast')
    .forEach((overlay) => overlay.remove());
}

/** Dialogs currently presented, oldest first. */
export function shownAlerts(): HTMLIonAlertElement[] {
  return Array.from(document.querySelectorAll('ion-alert')).filter(
    (alert) => !alert.classList.contains('overlay-hidden'),
  );
}

/** What a dialog shows: its header, its text and its buttons' labels. */
export function alertContent(alert: HTMLIonAlertElement) {
  return {
    header: alert.querySelector('.alert-title')?.textContent ?? '',
    message: alert.querySelector('.alert-message')?.textContent ?? '',
    buttons: Array.from(alert.querySelectorAll('.alert-button')).map(
      (button) => button.textContent,
    ),
  };
}

/** Ionic renders overlays on animation frames; a short run of the clock lets them open or close. */
export async function letOverlaysRender(): Promise<void> {
  await vi.advanceTimersByTimeAsync(50);
}
