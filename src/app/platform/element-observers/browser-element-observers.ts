/*
 * Turns the browsers' raw observer entries into plain reports: a height per element, or one yes or
 * no for reach. Where the constructor is missing the result is undefined, which callers must
 * handle.
 */
import { Injectable } from '@angular/core';

import { ElementObservers, HeightWatch, MeasuredHeight } from './element-observers';

/** The browser's resize and intersection observers. */
@Injectable()
export class BrowserElementObservers extends ElementObservers {
  override watchHeights(
    report: (heights: readonly MeasuredHeight[]) => void,
  ): HeightWatch | undefined {
    if (typeof ResizeObserver === 'undefined') return undefined;
    // Engines without `borderBoxSize` fall back to `contentRect`, whose height leaves out padding
    // and border.
    return new ResizeObserver((entries) =>
      report(
        entries.map((entry) => ({
          target: entry.target,
          height: entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height,
        })),
      ),
    );
  }

  override watchReach(
    target: Element,
    root: Element,
    marginBelow: string,
    report: (inReach: boolean) => void,
  ): (() => void) | undefined {
    if (typeof IntersectionObserver === 'undefined') return undefined;
    // Entries come oldest first, so the last one holds the present state.
    const observer = new IntersectionObserver(
      (entries) => report(entries[entries.length - 1].isIntersecting),
      { root, rootMargin: `0px 0px ${marginBelow} 0px` },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }
}
