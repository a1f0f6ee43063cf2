/*
 * Checks which rows listWindow() draws at various scroll positions, and that the number drawn does
 * not grow with the list.
 */
import { listWindow } from './list-window';

describe('listWindow', () => {
  const geometry = { rowHeight: 100, viewportHeight: 600, overscan: 2 };

  // For the middle case, 10,050 px falls inside row 100, so two extra rows put first at 98. The
  // lower edge at 10,650 px rounds up to 107, and two more give end 109.
  it.each([
    ['an empty list', 0, 0, { first: 0, end: 0, spaceBefore: 0, spaceAfter: 0 }],
    ['a short list', 5, 0, { first: 0, end: 5, spaceBefore: 0, spaceAfter: 0 }],
    ['the top of a long list', 300, 0, { first: 0, end: 8, spaceBefore: 0, spaceAfter: 29_200 }],
    ['the middle', 300, 10_050, { first: 98, end: 109, spaceBefore: 9_800, spaceAfter: 19_100 }],
    ['the very end', 300, 29_400, { first: 292, end: 300, spaceBefore: 29_200, spaceAfter: 0 }],
    ['above the list', 300, -250, { first: 0, end: 8, spaceBefore: 0, spaceAfter: 29_200 }],
    [
      'past the end after the list shrank',
      12,
      29_400,
      { first: 11, end: 12, spaceBefore: 1_100, spaceAfter: 0 },
    ],
  ])('at %s', (_case, count, scrolledPast, expected) => {
    expect(listWindow({ ...geometry, count, scrolledPast })).toEqual(expected);
  });

  it('draws as many rows for 300 videos as for 30', () => {
    // At 1,000 px both lengths draw rows 8 to 17, ten in all.
    const drawn = (count: number) => {
      const { first, end } = listWindow({ ...geometry, count, scrolledPast: 1_000 });
      return end - first;
    };
    expect(drawn(300)).toBe(drawn(30));
  });
});
