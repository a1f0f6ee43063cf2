import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  output,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { ElementObservers } from '../../platform/element-observers/element-observers';
import { CompletableControl } from '../completable-control';

/** How near the end of the scroller, as a share of its height, the next page is asked for. */
const THRESHOLD = '15%';

/**
 * The end of an endless list: when the fan scrolls while it is within reach of the viewport of the
 * surrounding `ion-content`, asks for the next page (`more`, with itself to `complete()` once the
 * page is in) and shows the bubbles while the page loads. Only a scroll asks, so a list that a
 * filter made short does not load on by itself. An intersection observer tells where the end is,
 * so the scroll listener reads no layout.
 */
@Component({
  selector: 'app-load-more',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
  host: { '[class.loading]': 'loading()' },
  template: `
    @if (loading()) {
      <ion-spinner name="bubbles" />
      <p>Loading Data...</p>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      /* The spinner and its line, reserved so that the list does not jump when they show. */
      min-height: 84px;
      padding-bottom: 32px;
      box-sizing: border-box;
      contain: content;
    }
    ion-spinner {
      color: var(--ion-color-step-600, var(--ion-text-color-step-400, #666));
    }
    p {
      margin: 4px 32px 0;
      color: var(--ion-color-step-600, var(--ion-text-color-step-400, #666));
      font-size: 0.875rem;
    }
  `,
})
export class LoadMore implements CompletableControl {
  readonly more = output<CompletableControl>();
  protected readonly loading = signal(false);

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly content = inject(IonContent);
  private readonly observers = inject(ElementObservers);
  private inReach = false;
  /** A scroll since the observer last reported: the scroll that brought the end into reach. */
  private scrolled = false;
  private stopWatching: (() => void) | undefined;
  private scroller: HTMLElement | undefined;
  private readonly onScroll = () => {
    this.scrolled = true;
    if (this.inReach) this.ask();
  };

  constructor() {
    afterNextRender(() => void this.attach());
    inject(DestroyRef).onDestroy(() => {
      this.stopWatching?.();
      this.scroller?.removeEventListener('scroll', this.onScroll);
    });
  }

  complete(): void {
    this.loading.set(false);
  }

  private async attach(): Promise<void> {
    try {
      this.scroller = await this.content.getScrollElement();
    } catch {
      return;
    }
    // Without layout to watch the list asks for nothing by itself.
    this.stopWatching = this.observers.watchReach(
      this.host,
      this.scroller,
      THRESHOLD,
      (inReach) => {
        this.inReach = inReach;
        // The observer reports after the scroll event of the frame that moved the end into reach.
        if (inReach && this.scrolled) this.ask();
        this.scrolled = false;
      },
    );
    if (this.stopWatching) {
      this.scroller.addEventListener('scroll', this.onScroll, { passive: true });
    }
  }

  private ask(): void {
    this.scrolled = false;
    if (this.loading()) return;
    this.loading.set(true);
    this.more.emit(this);
  }
}
