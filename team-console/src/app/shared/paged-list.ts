import { signal } from '@angular/core';
import type { TeamList } from '@tourfeed/wire';

import { LatestLoad } from '../../../../src/app/core/latest-load';
import { failureText } from './failure-text';

/**
 * A list screen's rows: a first page for the filters as they are now, then further pages of the
 * same list. A reply to a list that a newer first page replaced is dropped.
 */
export class PagedList<T> {
  private readonly loads = new LatestLoad();

  readonly items = signal<T[] | undefined>(undefined);
  readonly more = signal(false);
  readonly error = signal('');

  constructor(private readonly page: (offset: number) => Promise<TeamList<T>>) {}

  async load(more = false): Promise<void> {
    const ticket = more ? this.loads.current() : this.loads.begin();
    this.error.set('');
    try {
      const page = await this.page(more ? (this.items()?.length ?? 0) : 0);
      if (!this.loads.isCurrent(ticket)) return;
      this.items.update((shown) => (more ? [...(shown ?? []), ...page.items] : page.items));
      this.more.set(page.more);
    } catch (error) {
      if (this.loads.isCurrent(ticket)) this.error.set(failureText(error));
    }
  }
}
