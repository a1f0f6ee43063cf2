import { LoadingCache } from './expiring-cache.js';

/** How long a page is kept unless told otherwise; other processes' changes show within it. */
export const PAGE_MAX_AGE_MS = 1000;
const MAX_PAGES = 2000;

export type PageQuery = readonly (string | number | null)[];

/**
 * Pages that read the same for every caller (the video and show lists), kept a second. The key
 * is every input of the page's query, kind first, so no page answers a query that differs in
 * anything. Callers must not change what they get.
 */
export class SharedPages {
  private readonly cache: LoadingCache<string, unknown>;

  /** A `maxAgeMs` of 0 keeps nothing: every call reads. */
  constructor(maxAgeMs = PAGE_MAX_AGE_MS) {
    this.cache = new LoadingCache(maxAgeMs, MAX_PAGES);
  }

  get<T>(query: PageQuery, load: () => Promise<T>): Promise<T> {
    return this.cache.get(JSON.stringify(query), load) as Promise<T>;
  }

  clear(): void {
    this.cache.clear();
  }
}
