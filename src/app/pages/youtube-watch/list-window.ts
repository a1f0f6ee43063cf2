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
  count: number;
  rowHeight: number;
  /** How far the list's own top is scrolled past the top of the viewport (may be negative). */
  scrolledPast: number;
  viewportHeight: number;
  /** Rows drawn beyond each edge of the viewport, so a quick scroll never shows a gap. */
  overscan: number;
}

/** Rows of a fixed height: only those in or near the viewport are drawn, whatever the length. */
export function listWindow({
  count,
  rowHeight,
  scrolledPast,
  viewportHeight,
  overscan,
}: ListGeometry): ListWindow {
  const firstVisible = Math.floor(Math.max(0, scrolledPast) / rowHeight);
  const lastVisible = Math.ceil((Math.max(0, scrolledPast) + viewportHeight) / rowHeight);
  const end = Math.min(count, lastVisible + overscan);
  const first = Math.min(Math.max(0, firstVisible - overscan), Math.max(0, end - 1));
  return {
    first,
    end,
    spaceBefore: first * rowHeight,
    spaceAfter: (count - end) * rowHeight,
  };
}

export function sameWindow(a: ListWindow, b: ListWindow): boolean {
  return a.first === b.first && a.end === b.end && a.spaceAfter === b.spaceAfter;
}
