/*
 * Defines the fields of venues, shows and videos and turns raw input into typed values for the
 * stores. The parse functions run parseFields with one of the field tables and a mode, 'create' or
 * 'change', and hand back values together with a list of problems. The values are fit to store
 * only when that list is empty. Venues get a second check that looks at several fields at once,
 * and new videos are fitted to the store's names.
 */
import { isUnitedStates, US_STATES } from '../content/places.js';
import type { ShowInput } from '../content/shows/store.js';
import type { VideoInput } from '../content/videos/store.js';
import type { NewVenue } from '../db/tables/content.js';
import { parseFields, type FieldSpecs, type FieldValues, type Parsed } from './fields.js';

// The fields the team writes, by entity. The same names are the admin API's body members, the
// command line's options and the import columns (see the admin README).

export const VENUE_FIELDS = {
  name: { kind: 'text', required: true },
  address: { kind: 'text' },
  city: { kind: 'text', required: true },
  state: { kind: 'text' },
  country: { kind: 'text', required: true },
  postal_code: { kind: 'text' },
  phone: { kind: 'text' },
  latitude: { kind: 'number', nullable: true, min: -90, max: 90 },
  longitude: { kind: 'number', nullable: true, min: -180, max: 180 },
  notes: { kind: 'text' },
} as const satisfies FieldSpecs;

/**
 * Kept apart from the other show fields because an imported show may describe its venue in
 * `venue_` columns instead of giving an id.
 */
export const VENUE_ID_FIELD = {
  venue_id: { kind: 'integer', required: true, min: 1 },
} as const satisfies FieldSpecs;

export const SHOW_DETAIL_FIELDS = {
  show_date: { kind: 'day', required: true },
  start_time: { kind: 'time', required: true },
  ticket_url: { kind: 'web-address' },
  cost: { kind: 'number', min: 0 },
  comps: { kind: 'integer', min: 0 },
  contact_host: { kind: 'text' },
  notes: { kind: 'text' },
  ticket_info: { kind: 'text' },
  restrictions: { kind: 'text' },
  show_type: { kind: 'text' },
} as const satisfies FieldSpecs;

export const SHOW_FIELDS = {
  ...VENUE_ID_FIELD,
  ...SHOW_DETAIL_FIELDS,
} as const satisfies FieldSpecs;

/**
 * Leaves out video_id, which a change may not name. The thumbnail is optional, since parseNewVideo
 * fills one in.
 */
export const VIDEO_DETAIL_FIELDS = {
  title: { kind: 'text', required: true },
  published_at: { kind: 'instant', required: true },
  thumbnail_url: { kind: 'picture-address' },
  playable: { kind: 'flag', fallback: 1 },
} as const satisfies FieldSpecs;

export const VIDEO_FIELDS = {
  video_id: { kind: 'youtube-id', required: true },
  ...VIDEO_DETAIL_FIELDS,
} as const satisfies FieldSpecs;

/** Checks that need the whole venue; US venues need a real state code, or no state filter would find them. */
function checkedVenue<T extends Partial<NewVenue>>(
  parsed: Parsed<T>,
  whole: Partial<NewVenue>,
): Parsed<T> {
  // A field that failed its own check may have no usable value, so the checks across fields wait
  // until each one has passed.
  if (parsed.problems.length > 0) return parsed;
  const inUnitedStates = isUnitedStates(whole.country ?? '');
  const problems: string[] = [];
  if (inUnitedStates && !Object.hasOwn(US_STATES, (whole.state ?? '').toUpperCase())) {
    problems.push('state must be a two-letter US state code for a venue in the United States');
  }
  // Null and undefined both mean "not given", but 0 is a real coordinate that a plain truth test
  // would lose. Latitude 0 with longitude null is refused; 0 and 0 pass.
  const hasLatitude = (whole.latitude ?? null) !== null;
  const hasLongitude = (whole.longitude ?? null) !== null;
  if (hasLatitude !== hasLongitude) {
    problems.push('latitude and longitude go together');
  }
  // Only a state that was part of the input is put in upper case. A change that leaves it out
  // stays without it, although the check looked at the stored state.
  const values =
    inUnitedStates && parsed.values.state !== undefined
      ? { ...parsed.values, state: parsed.values.state.toUpperCase() }
      : parsed.values;
  return { values, problems };
}

export function parseNewVenue(raw: Readonly<Record<string, unknown>>): Parsed<NewVenue> {
  const parsed = parseFields(VENUE_FIELDS, raw, 'create');
  return checkedVenue(parsed, parsed.values);
}

/**
 * Checks the stored venue with the changes laid over it, but returns only the changes. Clearing
 * just the latitude of a venue that has both coordinates is therefore refused, and moving a venue
 * to the United States checks the stored state.
 */
export function parseVenueChanges(
  raw: Readonly<Record<string, unknown>>,
  current: NewVenue,
): Parsed<Partial<NewVenue>> {
  const parsed = parseFields(VENUE_FIELDS, raw, 'change');
  return checkedVenue(parsed, { ...current, ...parsed.values });
}

export const parseNewShow = (raw: Readonly<Record<string, unknown>>): Parsed<ShowInput> =>
  parseFields(SHOW_FIELDS, raw, 'create');

export const parseShowChanges = (
  raw: Readonly<Record<string, unknown>>,
): Parsed<Partial<ShowInput>> => parseFields(SHOW_FIELDS, raw, 'change');

/** YouTube's own picture, for a video given without one. */
export const youtubeThumbnail = (videoId: string) =>
  `https://i.ytimg.com/vi/${videoId}/hqdefault.jpg`;

/**
 * Renames video_id to the store's youtube_id. `||` rather than `??` gives an empty thumbnail
 * address YouTube's picture too. When there are problems the id may be missing, and the address
 * built from it is then meaningless.
 */
export function parseNewVideo(raw: Readonly<Record<string, unknown>>): Parsed<VideoInput> {
  const { values, problems } = parseFields(VIDEO_FIELDS, raw, 'create');
  const { video_id, ...details } = values;
  return {
    values: {
      ...details,
      youtube_id: video_id,
      thumbnail_url: details.thumbnail_url || youtubeThumbnail(video_id),
    },
    problems,
  };
}

export const parseVideoChanges = (
  raw: Readonly<Record<string, unknown>>,
): Parsed<Partial<FieldValues<typeof VIDEO_DETAIL_FIELDS>>> =>
  parseFields(VIDEO_DETAIL_FIELDS, raw, 'change');
