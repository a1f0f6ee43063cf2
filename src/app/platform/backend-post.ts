import { InjectionToken } from '@angular/core';

/** A reply of our own backend as the request layer hands it over: success decided, records read. */
export interface BackendReply<TRecord> {
  STATUS: boolean;
  MESSAGE: string;
  DATA: TRecord[];
}

/** A POST to a path of our own backend; `read` turns each raw record into one of its kind. */
export type BackendPost = <TRecord>(
  path: string,
  body: object,
  read: (raw: unknown) => TRecord | undefined,
) => Promise<BackendReply<TRecord>>;

/**
 * For the adapters that ask our own backend (place search, web push registration). Bound to the
 * request layer above by `provideCore()`, so the platform layer imports nothing above it.
 */
export const BACKEND_POST = new InjectionToken<BackendPost>('BACKEND_POST');
