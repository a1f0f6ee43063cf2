import { afterNextRender, Directive, inject, Injector } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterOutlet } from '@angular/router';

/** A screen that refreshes itself each time it is about to be shown. */
export interface ScreenWillEnter {
  ionViewWillEnter(): void;
}

/**
 * Tells the screens of an outlet that they are about to appear: a new screen once it has been
 * initialised (after `ngOnInit`), a kept screen as soon as it is attached again.
 */
@Directive({ selector: 'router-outlet[appScreenAppearance]' })
export class ScreenAppearance {
  constructor() {
    const outlet = inject(RouterOutlet);
    const injector = inject(Injector);
    outlet.activateEvents
      .pipe(takeUntilDestroyed())
      .subscribe((screen: unknown) => afterNextRender(() => willEnter(screen), { injector }));
    outlet.attachEvents.pipe(takeUntilDestroyed()).subscribe(willEnter);
  }
}

function willEnter(screen: unknown): void {
  if (typeof (screen as Partial<ScreenWillEnter> | null)?.ionViewWillEnter === 'function') {
    (screen as ScreenWillEnter).ionViewWillEnter();
  }
}
