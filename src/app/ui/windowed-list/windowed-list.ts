import {
  afterNextRender,
  computed,
  DestroyRef,
  Directive,
  ElementRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import {
  ElementObservers,
  MeasuredHeight,
} from '../../platform/element-observers/element-observers';
import { listWindow, rowOffsets, sameWindow } from './list-window';

/** Rows drawn beyond each edge of the viewport. */
const OVERSCAN_ROWS = 4;
/**
 * The drawn rows stay while they reach this far beyond both edges of the viewport, so a scroll
 * redraws every few rows instead of at every row edge.
 */
const KEEP_MARGIN_PX = 150;
/** About a phone's screen, until the scroller has been measured. */
const FIRST_VIEWPORT_HEIGHT = 800;

export interface WindowRowEntry<T> {
  item: T;
  /** Index in the whole list. */
  position: number;
}

/**
 * Draws only the rows of a long list that are in or near the viewport of the surrounding
 * `ion-content`; the rows out of sight are stood in for by the list's own padding. A row's height
 * is the measured one once it has been drawn, the estimate before; the rows mark themselves with
 * `appWindowRow`. Use: `<ul [appWindowedList]="items" [estimatedHeight]="fn" #rows="windowedList">`
 * and `@for (row of rows.rows(); track row.item)`.
 */
@Directive({
  selector: '[appWindowedList]',
  exportAs: 'windowedList',
  host: {
    '[style.padding-top.px]': 'range().spaceBefore',
    '[style.padding-bottom.px]': 'range().spaceAfter',
  },
})
export class WindowedList<T extends object> {
  readonly items = input.required<readonly T[]>({ alias: 'appWindowedList' });
  /** A row's height before it has been drawn; rows of a fixed height give it exactly. */
  readonly estimatedHeight = input.required<(item: T) => number>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly content = inject(IonContent);
  /** Measured heights, kept with the records so that removing or replacing rows keeps them right. */
  private readonly heights = new WeakMap<T, number>();
  private readonly measurements = signal(0);
  /**
   * Where the viewport is over the list. Plain, and read by `range` whenever it recomputes: a
   * scroll within the drawn rows changes nothing that change detection needs to see.
   */
  private position = { scrolledPast: 0, viewportHeight: FIRST_VIEWPORT_HEIGHT };
  /** Bumped when a scroll moves the viewport past the drawn rows. */
  private readonly moves = signal(0);
  /** Where the list's top sits in the scroller's content; measured when sizes change, never on a scroll. */
  private listTop = 0;
  private readonly rowItems = new Map<Element, () => T>();
  // Without layout to watch the estimates stand.
  private readonly resizes = inject(ElementObservers).watchHeights((heights) =>
    this.resized(heights),
  );
  private scroller: HTMLElement | undefined;
  private readonly onScroll = () => this.followScroll();

  private readonly offsets = computed(() => {
    this.measurements();
    const estimate = this.estimatedHeight();
    return rowOffsets(this.items().map((item) => this.heights.get(item) ?? estimate(item)));
  });

  readonly range = computed(
    () => {
      this.moves();
      return this.windowAt(this.position);
    },
    { equal: sameWindow },
  );

  readonly rows = computed<WindowRowEntry<T>[]>(() => {
    const { first, end } = this.range();
    return this.items()
      .slice(first, end)
      .map((item, offset) => ({ item, position: first + offset }));
  });

  /** The length of the whole list, for `aria-setsize`. */
  readonly size = computed(() => this.items().length);

  constructor() {
    afterNextRender(() => void this.attach());
    inject(DestroyRef).onDestroy(() => {
      this.scroller?.removeEventListener('scroll', this.onScroll);
      this.resizes?.disconnect();
    });
  }

  /** Called by each drawn row; its height is measured from now on. */
  observeRow(row: Element, item: () => T): void {
    this.rowItems.set(row, item);
    this.resizes?.observe(row);
  }

  forgetRow(row: Element): void {
    this.rowItems.delete(row);
    this.resizes?.unobserve(row);
  }

  private async attach(): Promise<void> {
    try {
      this.scroller = await this.content.getScrollElement();
    } catch {
      return;
    }
    this.scroller.addEventListener('scroll', this.onScroll, { passive: true });
    // The viewport and the list's place in it change without a scroll too: when the scroller,
    // the list or what stands above the list changes size.
    this.resizes?.observe(this.scroller);
    this.resizes?.observe(this.host);
    for (
      let above = this.host.previousElementSibling;
      above;
      above = above.previousElementSibling
    ) {
      this.resizes?.observe(above);
    }
    this.measure();
  }

  private windowAt(position: typeof this.position) {
    return listWindow({ offsets: this.offsets(), overscan: OVERSCAN_ROWS, ...position });
  }

  /** On every scroll event: no layout is read here, and only a change of the drawn rows is published. */
  private followScroll(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    this.moveTo({ ...this.position, scrolledPast: scroller.scrollTop - this.listTop });
  }

  /** After a change of size, when layout is fresh anyway: the viewport and the list's place in it. */
  private measure(): void {
    const scroller = this.scroller;
    // A screen that is not shown has no height; what it last showed stays.
    if (!scroller || scroller.clientHeight === 0) return;
    this.listTop =
      this.host.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop;
    this.moveTo({
      scrolledPast: scroller.scrollTop - this.listTop,
      viewportHeight: scroller.clientHeight,
    });
  }

  private moveTo(position: typeof this.position): void {
    this.position = position;
    const drawn = this.range();
    const offsets = this.offsets();
    const top = Math.max(0, position.scrolledPast);
    const covered =
      (drawn.first === 0 || offsets[drawn.first] <= top - KEEP_MARGIN_PX) &&
      (drawn.end === offsets.length - 1 ||
        offsets[drawn.end] >= top + position.viewportHeight + KEEP_MARGIN_PX);
    if (!covered || drawn.end <= drawn.first) {
      this.moves.update((count) => count + 1);
    }
  }

  private resized(measured: readonly MeasuredHeight[]): void {
    let changed = false;
    // A row's own size moves neither the list nor the viewport: only the other targets do.
    let moved = false;
    for (const { target, height } of measured) {
      const item = this.rowItems.get(target)?.();
      if (item === undefined) {
        moved = true;
        continue;
      }
      if (height === 0) continue;
      const assumed = this.heights.get(item) ?? this.estimatedHeight()(item);
      this.heights.set(item, height);
      // A row as tall as assumed moves nothing: no new offsets, and no check of the list for it.
      changed ||= height !== assumed;
    }
    if (changed) this.measurements.update((count) => count + 1);
    if (moved) this.measure();
  }
}

/** Marks a drawn row of the surrounding `appWindowedList` so that its height is measured. */
@Directive({ selector: '[appWindowRow]' })
export class WindowRow<T extends object> {
  readonly item = input.required<T>({ alias: 'appWindowRow' });

  constructor() {
    const list = inject<WindowedList<T>>(WindowedList);
    const row: Element = inject(ElementRef).nativeElement;
    list.observeRow(row, this.item);
    inject(DestroyRef).onDestroy(() => list.forgetRow(row));
  }
}
