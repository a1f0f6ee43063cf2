/*
 * Supplies the rows, request body and frozen clock that the content tests share. Rows go in
 * through the application's own store functions, with defaults for whatever a test does not care
 * about, and a caller's fields override them. Two module-level counters keep ticket links and
 * video ids distinct; they are not reset between tests, so no test should count on a particular
 * number.
 */
import type { Kysely } from 'kysely';
import { vi } from 'vitest';
import { createShow, type ShowInput } from '../../src/content/shows/store.js';
import { createVenue } from '../../src/content/venues/store.js';
import { createVideo } from '../../src/content/videos/store.js';
import type { Database } from '../../src/db/schema.js';
import type { NewVenue, Venue, Video } from '../../src/db/tables/content.js';

/** Fakes only the date, so tokens, "today" and the app's clock agree, while I/O timers run as usual. */
export function freezeTime(iso: string): void {
  // The fake date stays in force until vi.useRealTimers() runs, so a suite that calls this has to
  // restore the clock afterwards.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
}

/**
 * Tests depend on the distances between these coordinates, for example Houston being out of reach
 * from Austin, so moving a place can change their results.
 */
export const PLACES = {
  austin: {
    name: 'Moody Hall',
    city: 'Austin',
    state: 'TX',
    country: 'United States',
    latitude: 30.2849,
    longitude: -97.7341,
  },
  houston: {
    name: 'Bayou Hall',
    city: 'Houston',
    state: 'TX',
    country: 'United States',
    latitude: 29.7633,
    longitude: -95.3633,
  },
  denver: {
    name: 'Red Rocks',
    city: 'Morrison',
    state: 'CO',
    country: 'United States',
    latitude: 39.6654,
    longitude: -105.2057,
  },
  toronto: {
    name: 'Massey Hall',
    city: 'Toronto',
    state: 'ON',
    country: 'Canada',
    latitude: 43.654,
    longitude: -79.379,
  },
  berlin: {
    name: 'Columbiahalle',
    city: 'Berlin',
    state: '',
    country: 'Germany',
    latitude: 52.4836,
    longitude: 13.3903,
  },
  auckland: {
    name: 'Powerstation',
    city: 'Auckland',
    state: '',
    country: 'New Zealand',
    latitude: -36.8644,
    longitude: 174.762,
  },
} as const;

/**
 * Coordinates default to null, so a venue has no position on the map unless the caller gives one,
 * as the PLACES entries do.
 */
export function addVenue(
  db: Kysely<Database>,
  venue: Partial<NewVenue> & Pick<NewVenue, 'name' | 'city' | 'country'>,
): Promise<Venue> {
  return createVenue(db, {
    address: '1 Main St',
    state: '',
    postal_code: '00000',
    phone: '555-0100',
    latitude: null,
    longitude: null,
    notes: '',
    ...venue,
  });
}

let ticket = 0;

export async function addShow(
  db: Kysely<Database>,
  venue: Venue,
  day: string,
  fields: Partial<ShowInput> = {},
) {
  ticket += 1;
  const show = await createShow(db, {
    venue_id: venue.id,
    show_date: day,
    start_time: '20:00:00',
    ticket_url: `https://tickets.example.com/${ticket}`,
    cost: 25,
    comps: 0,
    contact_host: '',
    notes: '',
    ticket_info: '',
    restrictions: '',
    show_type: 'Acoustic',
    ...fields,
  });
  // Failing here stops a test during setup and spares callers a check for a missing show.
  if (!show) throw new Error('venue missing');
  return show;
}

let videoCount = 0;

/** A catalogue video with a unique 11-character id. */
export function addVideo(
  db: Kysely<Database>,
  publishedAt: string,
  fields: { playable?: number; title?: string } = {},
): Promise<Video> {
  videoCount += 1;
  // Three letters and eight padded digits make up the length: the twelfth video gets vid00000012.
  const youtubeId = `vid${String(videoCount).padStart(8, '0')}`;
  // The fallbacks apply only to null or undefined, so a playable of 0 is kept and gives an
  // unplayable video.
  return createVideo(db, {
    youtube_id: youtubeId,
    title: fields.title ?? `Video ${videoCount}`,
    thumbnail_url: `https://i.ytimg.com/vi/${youtubeId}/hqdefault.jpg`,
    published_at: publishedAt,
    playable: fields.playable ?? 1,
  });
}

/** A "geteventlist" body as the show list sends it on a first appearance, with changes. */
export const eventListBody = (fields: Record<string, unknown> = {}) => ({
  userid: null,
  st: '',
  offset: 0,
  limit: 5,
  udid: null,
  start_date: '',
  end_date: '',
  ...fields,
});
