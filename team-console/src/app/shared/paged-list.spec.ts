/*
 * Drives PagedList with page requests that the tests settle by hand, which lets replies arrive in
 * an order of their choosing. The cases cover appending, dropping stale replies, and keeping rows
 * after a failure.
 */
import type { TeamList } from '@tourfeed/wire';

import { PagedList } from './paged-list';

/** A page request the test answers when it wants to. */
function deferredPages() {
  const calls: {
    offset: number;
    answer: (page: TeamList<string>) => void;
    fail: (error: unknown) => void;
  }[] = [];
  // The promise body runs at once and load() calls page before its first await, so calls[0] exists
  // as soon as load() returns.
  const page = (offset: number) =>
    new Promise<TeamList<string>>((answer, fail) => calls.push({ offset, answer, fail }));
  return { calls, page };
}

describe('PagedList', () => {
  it('appends further pages from the end of the shown list', async () => {
    const { calls, page } = deferredPages();
    const list = new PagedList(page);
    const first = list.load();
    calls[0]!.answer({ items: ['a', 'b'], more: true });
    await first;
    const next = list.load(true);
    calls[1]!.answer({ items: ['c'], more: false });
    await next;
    // The second offset is 2 because two rows were shown when the next page was asked for.
    expect(calls.map((call) => call.offset)).toEqual([0, 2]);
    expect(list.items()).toEqual(['a', 'b', 'c']);
    expect(list.more()).toBe(false);
  });

  it('drops the replies of a list a newer first page replaced, pages and failures alike', async () => {
    const { calls, page } = deferredPages();
    const list = new PagedList(page);
    const old = list.load();
    // A further page joins the list already loading instead of starting a new one. The first page
    // asked for after it therefore outdates both requests.
    const oldMore = list.load(true);
    const latest = list.load();
    // The newest request is answered first, so the two older ones settle when its rows are already
    // shown.
    calls[2]!.answer({ items: ['new'], more: false });
    await latest;
    calls[0]!.answer({ items: ['old'], more: true });
    calls[1]!.fail(new Error('late'));
    await Promise.all([old, oldMore]);
    expect(list.items()).toEqual(['new']);
    expect(list.more()).toBe(false);
    // The late failure is dropped as well; otherwise its message would stand above rows that
    // loaded properly.
    expect(list.error()).toBe('');
  });

  it('keeps the shown rows when a load fails, and says why', async () => {
    const { calls, page } = deferredPages();
    const list = new PagedList(page);
    const first = list.load();
    calls[0]!.answer({ items: ['a'], more: true });
    await first;
    const next = list.load(true);
    calls[1]!.fail(new Error('boom'));
    await next;
    // Only a successful reply touches the rows, so a failed further page leaves 'a' in place.
    expect(list.items()).toEqual(['a']);
    expect(list.error()).toBe('Something went wrong. Please try again.');
  });
});
