/** An element's border-box height, as the last layout left it. */
export interface MeasuredHeight {
  target: Element;
  height: number;
}

/** Elements whose height is reported after each layout that changed it. */
export interface HeightWatch {
  observe(target: Element): void;
  unobserve(target: Element): void;
  disconnect(): void;
}

/**
 * What layout did to elements, reported after it: for widgets that must follow sizes and
 * positions without reading layout themselves. Each method yields undefined where the page has
 * no layout to watch; the widget then goes without.
 */
export abstract class ElementObservers {
  abstract watchHeights(
    report: (heights: readonly MeasuredHeight[]) => void,
  ): HeightWatch | undefined;

  /**
   * Reports whether `target` lies within `root`'s viewport extended by `marginBelow` (a CSS length
   * or share), at once and after each layout that changed it; the returned function stops it.
   */
  abstract watchReach(
    target: Element,
    root: Element,
    marginBelow: string,
    report: (inReach: boolean) => void,
  ): (() => void) | undefined;
}
