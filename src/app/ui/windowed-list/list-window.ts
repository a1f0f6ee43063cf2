/** The rows of a long list that are drawn, and the space the others take above and below. */
export interface ListWindow {
  /** First drawn row. */
  first: number;
  /** One past the last drawn row. */
  end: number;
  spaceBefore: number;
  spaceAfter: number;
}

export interface ListGeometry {
  /** Where each row starts within the list, then where the last one ends: one more than rows. */
  offsets: readonly number[];
  /** How far the list's own top is scrolled past the top of the viewport (may be negative). */
  scrolledPast: number;
  viewportHeight: number;
  /** Rows drawn beyond each edge of the viewport, so a quick scroll never shows a gap. */
  overscan: number;
}

/** Row tops from row heights, with the list's full height at the end. */
export function rowOffsets(heights: readonly number[]): number[] {
  const offsets = [0];
  for (const height of heights) offsets.push(offsets[offsets.length - 1] + height);
  return offsets;
}

/** How many of the ascending `offsets` lie below `position` (or at it, with `orAt`). */
function countBefore(offsets: readonly number[], position: number, orAt = false): number {
  let low = 0;
  let high = offsets.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (offsets[middle] < position || (orAt && offsets[middle] === position)) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Only the rows in or near the viewport are drawn, whatever the length of the list. */
export function listWindow({
  offsets,
  scrolledPast,
  viewportHeight,
  overscan,
}: ListGeometry): ListWindow {
  const count = offsets.length - 1;
  const top = Math.max(0, scrolledPast);
  // Rows that end at or above the viewport's top, or start at or below its bottom, are out of sight.
  const firstVisible = countBefore(offsets, top, true) - 1;
  const lastVisible = Math.min(count, countBefore(offsets, top + viewportHeight));
  const end = Math.min(count, lastVisible + overscan);
  const first = Math.min(Math.max(0, firstVisible - overscan), Math.max(0, end - 1));
  return {
    first,
    end,
    spaceBefore: offsets[first],
    spaceAfter: offsets[count] - offsets[end],
  };
}

export function sameWindow(a: ListWindow, b: ListWindow): boolean {
  return (
    a.first === b.first &&
    a.end === b.end &&
    a.spaceBefore === b.spaceBefore &&
    a.spaceAfter === b.spaceAfter
  );
}
