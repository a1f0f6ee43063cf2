import type { Kysely } from 'kysely';
import { upsertShow, type ShowInput } from '../content/shows/store.js';
import { createVenue, findVenue, findVenueByIdentity } from '../content/venues/store.js';
import { upsertVideos, type VideoInput } from '../content/videos/store.js';
import type { Database } from '../db/schema.js';
import type { NewVenue } from '../db/tables/content.js';
import { isEmpty, parseFields } from './fields.js';
import { readRows, type ImportSource, type RowError, type SourceRow } from './import-rows.js';
import {
  parseNewVenue,
  parseNewVideo,
  SHOW_DETAIL_FIELDS,
  VENUE_FIELDS,
  VENUE_ID_FIELD,
  VIDEO_FIELDS,
} from './inputs.js';

export interface ImportReport {
  /** False when any row was refused; then nothing was written. */
  ok: boolean;
  rows: number;
  created: number;
  updated: number;
  venuesCreated: number;
  errors: RowError[];
}

const VENUE_PREFIX = 'venue_';
export const SHOW_IMPORT_COLUMNS: ReadonlySet<string> = new Set([
  ...Object.keys(VENUE_ID_FIELD),
  ...Object.keys(SHOW_DETAIL_FIELDS),
  ...Object.keys(VENUE_FIELDS).map((name) => VENUE_PREFIX + name),
]);
export const VIDEO_IMPORT_COLUMNS: ReadonlySet<string> = new Set(Object.keys(VIDEO_FIELDS));

const refused = (rows: number, errors: RowError[]): ImportReport => ({
  ok: false,
  rows,
  created: 0,
  updated: 0,
  venuesCreated: 0,
  errors: [...errors].sort((a, b) => a.row - b.row),
});

/** Thrown inside the transaction to undo every row once one of them failed. */
class RowsRefused extends Error {}

type VenueReference = { id: number } | { venue: NewVenue };
interface ShowRow {
  row: number;
  venue: VenueReference;
  show: Omit<ShowInput, 'venue_id'>;
}

function parseShowRow({ row, values }: SourceRow): ShowRow | RowError {
  const venueValues: Record<string, unknown> = {};
  const showValues: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(values)) {
    if (name === 'venue_id') continue;
    if (name.startsWith(VENUE_PREFIX)) venueValues[name.slice(VENUE_PREFIX.length)] = value;
    else showValues[name] = value;
  }
  const show = parseFields(SHOW_DETAIL_FIELDS, showValues, 'create');
  const named = Object.values(venueValues).some((value) => !isEmpty(value));
  const byId = !isEmpty(values['venue_id']);
  const problems = [...show.problems];
  let venue: VenueReference | undefined;
  if (byId === named) {
    problems.push('give either venue_id or the venue_ columns');
  } else if (byId) {
    const parsed = parseFields(VENUE_ID_FIELD, { venue_id: values['venue_id'] }, 'create');
    problems.push(...parsed.problems);
    venue = { id: parsed.values.venue_id };
  } else {
    const parsed = parseNewVenue(venueValues);
    problems.push(...parsed.problems.map((problem) => VENUE_PREFIX + problem));
    venue = { venue: parsed.values };
  }
  return problems.length > 0 || !venue
    ? { row, message: problems.join('; ') }
    : { row, venue, show: show.values };
}

const isRowError = (value: object): value is RowError => 'message' in value;

/**
 * Venues and shows from one file, all or nothing: every row is checked first, then all are written
 * in one transaction. A row names an existing venue by `venue_id`, or describes it in `venue_…`
 * columns (reused when a venue of that name, city, state and country exists). A show already stored
 * for the same venue, day and start time is updated.
 */
export async function importShows(
  db: Kysely<Database>,
  source: ImportSource,
): Promise<ImportReport> {
  const { rows, errors } = readRows(source, SHOW_IMPORT_COLUMNS);
  const parsed = rows.map(parseShowRow);
  errors.push(...parsed.filter(isRowError));
  if (errors.length > 0) return refused(rows.length, errors);

  const report: ImportReport = {
    ok: true,
    rows: rows.length,
    created: 0,
    updated: 0,
    venuesCreated: 0,
    errors: [],
  };
  try {
    await db.transaction().execute(async (trx) => {
      const venueIds = new Map<string, number>();
      for (const entry of parsed as ShowRow[]) {
        const venueId = await resolveVenue(trx, entry.venue, venueIds, report);
        if (venueId === undefined) {
          report.errors.push({ row: entry.row, message: 'venue_id names no venue' });
          continue;
        }
        const { created } = await upsertShow(trx, { ...entry.show, venue_id: venueId });
        if (created) report.created += 1;
        else report.updated += 1;
      }
      if (report.errors.length > 0) throw new RowsRefused();
    });
  } catch (error) {
    if (error instanceof RowsRefused) return refused(rows.length, report.errors);
    throw error;
  }
  return report;
}

async function resolveVenue(
  db: Kysely<Database>,
  reference: VenueReference,
  known: Map<string, number>,
  report: ImportReport,
): Promise<number | undefined> {
  if ('id' in reference) {
    const key = `#${reference.id}`;
    if (!known.has(key) && (await findVenue(db, reference.id))) known.set(key, reference.id);
    return known.get(key);
  }
  const { name, city, state, country } = reference.venue;
  const key = JSON.stringify([name, city, state, country]);
  if (!known.has(key)) {
    const existing = await findVenueByIdentity(db, { name, city, state, country });
    if (existing) {
      known.set(key, existing.id);
    } else {
      known.set(key, (await createVenue(db, reference.venue)).id);
      report.venuesCreated += 1;
    }
  }
  return known.get(key);
}

/** Videos from one file, all or nothing, inserted or refreshed by video id. */
export async function importVideos(
  db: Kysely<Database>,
  source: ImportSource,
): Promise<ImportReport> {
  const { rows, errors } = readRows(source, VIDEO_IMPORT_COLUMNS);
  const videos: VideoInput[] = [];
  for (const { row, values } of rows) {
    const parsed = parseNewVideo(values);
    if (parsed.problems.length > 0) errors.push({ row, message: parsed.problems.join('; ') });
    else videos.push(parsed.values);
  }
  if (errors.length > 0) return refused(rows.length, errors);
  const { created, updated } = await db.transaction().execute((trx) => upsertVideos(trx, videos));
  return { ok: true, rows: rows.length, created, updated, venuesCreated: 0, errors: [] };
}
