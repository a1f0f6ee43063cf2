/*
 * Checks which tickets LatestLoad accepts: the first page and its load-more share generation 1, so
 * one later begin, moving to generation 2, makes both stale at once.
 */
import { LatestLoad } from './latest-load';

describe('LatestLoad', () => {
  it('keeps replies of the list being shown and drops those of a list a new first page replaced', () => {
    const loads = new LatestLoad();
    const firstPage = loads.begin();
    const moreOfFirst = loads.current();
    expect(loads.isCurrent(firstPage)).toBe(true);
    expect(loads.isCurrent(moreOfFirst)).toBe(true);

    const refreshed = loads.begin();
    expect(loads.isCurrent(firstPage)).toBe(false);
    expect(loads.isCurrent(moreOfFirst)).toBe(false);
    expect(loads.isCurrent(refreshed)).toBe(true);
    expect(loads.isCurrent(loads.current())).toBe(true);
  });
});
