import { ElementObservers, HeightWatch, MeasuredHeight } from './element-observers';

/** Reports only when a test says what layout did. */
export class FakeElementObservers extends ElementObservers {
  /** The elements of the latest height watch, and its reporter. */
  latestHeights:
    { watched: Set<Element>; report: (heights: readonly MeasuredHeight[]) => void } | undefined;
  /** The latest reach watch, until it is stopped. */
  latestReach:
    | { target: Element; root: Element; marginBelow: string; report: (inReach: boolean) => void }
    | undefined;

  override watchHeights(report: (heights: readonly MeasuredHeight[]) => void): HeightWatch {
    const watched = new Set<Element>();
    this.latestHeights = { watched, report };
    return {
      observe: (target) => watched.add(target),
      unobserve: (target) => watched.delete(target),
      disconnect: () => watched.clear(),
    };
  }

  override watchReach(
    target: Element,
    root: Element,
    marginBelow: string,
    report: (inReach: boolean) => void,
  ): () => void {
    const watch = { target, root, marginBelow, report };
    this.latestReach = watch;
    return () => {
      if (this.latestReach === watch) this.latestReach = undefined;
    };
  }

  /** Layout gave these elements these heights. */
  reportHeights(heights: [Element, number][]): void {
    this.latestHeights?.report(heights.map(([target, height]) => ({ target, height })));
  }

  /** Layout put the watched end within reach, or out of it. */
  reportReach(inReach: boolean): void {
    this.latestReach?.report(inReach);
  }
}
