import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { showCalendar } from './calendar-file.js';
import { findShow, type ShowRow } from './queries.js';

export interface CalendarFile {
  text: string;
  /** Weak: files of one show version differ only in when they were made. */
  etag: string;
}

interface Kept extends CalendarFile {
  version: string;
  checkedAt: number;
}

/** No file is served on a show read longer ago than this; then its row is read again. */
const CHECK_EVERY_MS = 1000;
const MAX_KEPT = 2000;

/**
 * Calendar files built once per show version and kept: a file is answered from memory, and the
 * show's row read again at most once a second; only a changed row builds it again.
 */
export class CalendarFiles {
  private readonly kept = new Map<number, Kept>();
  private readonly reading = new Map<number, Promise<CalendarFile | undefined>>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly options: { zoneOf(show: ShowRow): string; lengthHours: number },
  ) {}

  get(id: number, now: Date): Promise<CalendarFile | undefined> {
    const kept = this.kept.get(id);
    const age = kept ? now.getTime() - kept.checkedAt : -1;
    if (kept && age >= 0 && age < CHECK_EVERY_MS) return Promise.resolve(kept);
    // Requests that find the file due share one read.
    let read = this.reading.get(id);
    if (!read) {
      read = this.read(id, now).finally(() => this.reading.delete(id));
      this.reading.set(id, read);
    }
    return read;
  }

  private async read(id: number, now: Date): Promise<CalendarFile | undefined> {
    const show = await findShow(this.db, id);
    if (!show) {
      this.kept.delete(id);
      return undefined;
    }
    const zone = this.options.zoneOf(show);
    const version = JSON.stringify([show, zone, this.options.lengthHours]);
    const kept = this.kept.get(id);
    if (kept?.version === version) {
      kept.checkedAt = now.getTime();
      return kept;
    }
    const text = showCalendar(show, { zone, lengthHours: this.options.lengthHours, now });
    const hash = createHash('sha256').update(version).digest('base64url').slice(0, 27);
    const file: Kept = { text, etag: `W/"${hash}"`, version, checkedAt: now.getTime() };
    this.kept.delete(id);
    this.kept.set(id, file);
    if (this.kept.size > MAX_KEPT) this.kept.delete(this.kept.keys().next().value!);
    return file;
  }
}
