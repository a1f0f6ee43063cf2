import type { Kysely } from 'kysely';
import { upsertShow, type ShowInput } from '../content/shows/store.js';
import { findVenue, venueByIdentity } from '../content/venues/store.js';
import { upsertVideos, type VideoInput } from '../content/videos/store.js';
import type { Database } from '../db/schema.js';
import type { NewVenue } from '../db/tables/content.js';
import { isForeignKeyViolation, isUniqueViolation } from '../db/unique-violation.js';
import { retryingConflicts } from '../db/write-conflicts.js';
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
class RowsRefused extends Error {
  constructor(readonly rowErrors: RowError[]) {
    super('rows refused');
  }
}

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

  try {
    const counts = await retryingConflicts(() =>
      db.transaction().execute(async (trx) => {
        const written = { created: 0, updated: 0, venuesCreated: 0 };
        const venueIds = new Map<string, number>();
        const rowErrors: RowError[] = [];
        for (const entry of parsed as ShowRow[]) {
          const problem = await writeShowRow(trx, entry, venueIds, written);
          if (problem) rowErrors.push({ row: entry.row, message: problem.message });
          // A failed statement spoils the transaction on PostgreSQL: nothing more can be written.
          if (problem?.failed) break;
        }
        if (rowErrors.length > 0) throw new RowsRefused(rowErrors);
        return written;
      }),
    );
    return { ok: true, rows: rows.length, ...counts, errors: [] };
  } catch (error) {
    if (error instanceof RowsRefused) return refused(rows.length, error.rowErrors);
    throw error;
  }
}

type Counts = Pick<ImportReport, 'created' | 'updated' | 'venuesCreated'>;

/**
 * Writes one row; tells what kept it out. A key that another request took first, or a venue
 * removed meanwhile, is that row's error, not a failure of the server.
 */
async function writeShowRow(
  db: Kysely<Database>,
  entry: ShowRow,
  venueIds: Map<string, number>,
  counts: Counts,
): Promise<{ message: string; failed?: true } | undefined> {
  try {
    const venueId = await resolveVenue(db, entry.venue, venueIds, counts);
    const written =
      venueId === undefined
        ? undefined
        : await upsertShow(db, { ...entry.show, venue_id: venueId });
    if (!written) return { message: 'venue_id names no venue' };
    if (written.created) counts.created += 1;
    else counts.updated += 1;
    return undefined;
  } catch (error) {
    if (isUniqueViolation(error)) {
      return { message: 'another record took this venue or show meanwhile', failed: true };
    }
    if (isForeignKeyViolation(error)) return { message: 'venue_id names no venue', failed: true };
    throw error;
  }
}

async function resolveVenue(
  db: Kysely<Database>,
  reference: VenueReference,
  known: Map<string, number>,
  counts: Counts,
): Promise<number | undefined> {
  if ('id' in reference) {
    const key = `#${reference.id}`;
    if (!known.has(key) && (await findVenue(db, reference.id))) known.set(key, reference.id);
    return known.get(key);
  }
  const { name, city, state, country } = reference.venue;
  const key = JSON.stringify([name, city, state, country]);
  if (!known.has(key)) {
    const { id, created } = await venueByIdentity(db, reference.venue);
    known.set(key, id);
    if (created) counts.venuesCreated += 1;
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
  const { created, updated } = await retryingConflicts(() =>
    db.transaction().execute((trx) => upsertVideos(trx, videos)),
  );
  return { ok: true, rows: rows.length, created, updated, venuesCreated: 0, errors: [] };
}
