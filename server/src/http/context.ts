import type { Kysely } from 'kysely';
import type { AppCaches } from '../app-caches.js';
import type { Config } from '../config.js';
import type { Dialect } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import type { BackgroundTasks } from './background-tasks.js';

export type Clock = () => Date;

/** Told when pushes were queued, so that the senders look now rather than at their next poll. */
export interface PushSignal {
  queued(): void;
}

/** What every route plugin receives as its options. */
export interface RouteContext {
  config: Config;
  db: Kysely<Database>;
  dialect: Dialect;
  clock: Clock;
  /** Work that outlives its request (mails); awaited when the server closes. */
  background: BackgroundTasks;
  caches: AppCaches;
  pushes: PushSignal;
}
