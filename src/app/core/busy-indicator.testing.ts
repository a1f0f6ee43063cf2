import { TestBed } from '@angular/core/testing';
import type { SpinnerTypes } from '@ionic/angular';

import { LoaderService } from './loader.service';

/**
 * Writes each request for the busy indicator to `log` (as `label` names it) and the first close of
 * each as "close". With `onScreen` the real indicator runs as well; otherwise nothing is drawn.
 */
export function recordIndicator(
  log: string[],
  label: (spinner: SpinnerTypes, message: string) => string = () => 'open',
  onScreen = false,
): void {
  const loader = TestBed.inject(LoaderService);
  const show = loader.loadingMessage.bind(loader);
  vi.spyOn(loader, 'loadingMessage').mockImplementation((spinner, message) => {
    log.push(label(spinner, message));
    const real = onScreen ? show(spinner, message) : undefined;
    let closed = false;
    return {
      close: () => {
        if (!closed) log.push('close');
        closed = true;
        real?.close();
      },
    };
  });
}
