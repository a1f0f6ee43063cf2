/*
 * Checks the window arithmetic on plain numbers, without a DOM. Each case turns row heights into
 * offsets, places a 600 px viewport with two rows of overscan over them, and compares the drawn
 * range and the space left on both sides.
 */
import { listWindow, rowOffsets } from './list-window';

describe('listWindow', () => {
  const rowsOf = (count: number, height = 100) => rowOffsets(Array(count).fill(height));
  const geometry = { viewportHeight: 600, overscan: 2 };

  // For the middle case, 10,050 falls in row 100 and the bottom edge, 10,650, in row 106. Two more
  // rows each way give first 98 and end 109, as `end` is exclusive.
  it.each([
    ['an empty list', rowsOf(0), 0, { first: 0, end: 0, spaceBefore: 0, spaceAfter: 0 }],
    ['a short list', rowsOf(5), 0, { first: 0, end: 5, spaceBefore: 0, spaceAfter: 0 }],
    [
      'the top of a long list',
      rowsOf(300),
      0,
      { first: 0, end: 8, spaceBefore: 0, spaceAfter: 29_200 },
    ],
    [
      'the middle',
      rowsOf(300),
      10_050,
      { first: 98, end: 109, spaceBefore: 9_800, spaceAfter: 19_100 },
    ],
    [
      'a row edge at the top',
      rowsOf(300),
      10_000,
      { first: 98, end: 108, spaceBefore: 9_800, spaceAfter: 19_200 },
    ],
    [
      'the very end',
      rowsOf(300),
      29_400,
      { first: 292, end: 300, spaceBefore: 29_200, spaceAfter: 0 },
    ],
    ['above the list', rowsOf(300), -250, { first: 0, end: 8, spaceBefore: 0, spaceAfter: 29_200 }],
    [
      'past the end after the list shrank',
      rowsOf(12),
      29_400,
      { first: 10, end: 12, spaceBefore: 1_000, spaceAfter: 0 },
    ],
    [
      // One-line rows of 50 beside full rows of 150: 0-150, 150-200, 200-350, 350-400, ...
      'rows of two heights',
      rowOffsets(Array.from({ length: 40 }, (_, row) => (row % 2 ? 50 : 150))),
      1_010,
      { first: 8, end: 19, spaceBefore: 800, spaceAfter: 2_050 },
    ],
  ])('at %s', (_case, offsets, scrolledPast, expected) => {
    expect(listWindow({ ...geometry, offsets, scrolledPast })).toEqual(expected);
  });

  // Both lists reach well past the viewport at 1,000, so neither end cuts the window: rows 8 to 17
  // are drawn, ten in each.
  it('draws as many rows for 300 rows as for 30', () => {
    const drawn = (count: number) => {
      const { first, end } = listWindow({
        ...geometry,
        offsets: rowsOf(count),
        scrolledPast: 1_000,
      });
      return end - first;
    };
    expect(drawn(300)).toBe(drawn(30));
  });
});
