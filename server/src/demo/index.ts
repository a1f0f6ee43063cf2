/*
 * Seeds a database that has no videos or shows with a demo catalogue, inside one transaction.
 * Videos go in first, then venues with their shows, and last the notifications, which are built
 * from the videos and shows just made. Variety comes from modulo arithmetic on list positions
 * instead of random numbers, so the same clock and time zone plan the same content.
 */
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import { addDays, calendarDate } from '../content/dates.js';
import { recordNotifications, type NotificationEntry } from '../content/notifications/store.js';
import { createShow, type ShowInput } from '../content/shows/store.js';
import { createVenue } from '../content/venues/store.js';
import { upsertVideos, type VideoInput } from '../content/videos/store.js';
import type { Database } from '../db/schema.js';
import type { Venue } from '../db/tables/content.js';
import { thumbnailPath } from '../media/thumbnail-svg.js';
import {
  HOME_VENUE,
  HOME_VENUE_ID,
  SHOW_TYPES,
  START_TIMES,
  VENUES,
  VIDEO_TITLES,
  type DemoVenue,
} from './catalogue.js';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/**
 * Fills an empty catalogue with demo videos, venues, shows and notifications laid out around the
 * clock's today, so a fresh install has a home feed this week and next. Does nothing (and returns
 * false) when any video or show exists.
 */
export async function loadDemoContentIfEmpty(
  db: Kysely<Database>,
  config: Pick<Config, 'timeZone'>,
  clock: () => Date = () => new Date(),
): Promise<boolean> {
  // Read once, so that videos, shows and notifications are laid out around the same instant.
  const now = clock();
  // A failure part way rolls everything back, so the next call finds the tables still empty and
  // can start over.
  return db.transaction().execute(async (trx) => {
    const video = await trx.selectFrom('videos').select('id').limit(1).executeTakeFirst();
    const show = await trx.selectFrom('shows').select('id').limit(1).executeTakeFirst();
    if (video || show) return false;
    const videos = demoVideos(now);
    await upsertVideos(trx, videos);
    // Show dates count from the calendar day in the configured zone, which near midnight can
    // differ from the UTC day.
    const today = calendarDate(now, config.timeZone);
    const shows = await insertShows(trx, today);
    await recordNotifications(trx, demoNotifications(now, today, videos, shows));
    return true;
  });
}

/** Three in the last week, then one every five days back to about five months ago. */
function demoVideos(now: Date): VideoInput[] {
  return VIDEO_TITLES.map((title, index) => {
    // Index 2 gives 5 days, index 3 gives 8 and index 35 gives 168, so ages rise with the index
    // and the list stays newest first.
    const daysAgo = index < 3 ? index * 2 + 1 : 8 + (index - 3) * 5;
    const youtubeId = `AnselDemo${String(index + 1).padStart(2, '0')}`;
    return {
      youtube_id: youtubeId,
      title,
      thumbnail_url: thumbnailPath(youtubeId),
      published_at: new Date(
        now.getTime() - daysAgo * DAY_MS - (index % 5) * HOUR_MS,
      ).toISOString(),
      playable: 1,
    };
  });
}

interface PlannedShow {
  venue: Venue;
  dayOffset: number;
}

/** Day offsets from today: one past and two coming shows per venue, a few in the next three weeks. */
function plan(venue: Venue, index: number, pastOnly: boolean): PlannedShow[] {
  // Between 5 and 154 days ago; index 10 gives 170 % 150 = 20, hence -25.
  const past = -(5 + ((index * 17) % 150));
  // The middle offset of an ordinary venue is 0 to 20 and may fall on today; the last is 30 to
  // 179. Index 10 gives -25, 9 and 170.
  const offsets = pastOnly
    ? [past, past - 40]
    : venue.id === HOME_VENUE_ID
      ? [-14, 2, 9, 60]
      : [past, (index * 3) % 21, 30 + ((index * 29) % 150)];
  return offsets.map((dayOffset) => ({ venue, dayOffset }));
}

interface DemoShow {
  show: ShowInput;
  venue: Venue;
}

async function insertShows(db: Kysely<Database>, today: string): Promise<DemoShow[]> {
  const planned: PlannedShow[] = [];
  for (const [index, demo] of VENUES.entries()) {
    planned.push(...plan(await createVenue(db, venueRow(demo)), index, demo.pastOnly === true));
  }
  // Must run before plan, which recognises the home room by the id of the created row.
  const home = await createVenue(db, { ...venueRow(HOME_VENUE), id: HOME_VENUE_ID });
  planned.push(...plan(home, VENUES.length, false));

  const shows: DemoShow[] = [];
  // This index counts planned shows, not venues, so the shows of one venue differ in price, time
  // and notes.
  for (const [index, { venue, dayOffset }] of planned.entries()) {
    const show = showRow(venue, addDays(today, dayOffset), index);
    await createShow(db, show);
    shows.push({ show, venue });
  }
  return shows;
}

/**
 * Takes pastOnly out because the venues table has no such column.
 */
function venueRow({ pastOnly: _pastOnly, ...venue }: DemoVenue) {
  return {
    ...venue,
    notes: venue.state === 'TN' ? 'Free parking behind the venue after 6 PM.' : '',
  };
}

function showRow(venue: Venue, day: string, index: number): ShowInput {
  const slug = venue.city.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  // Show number 7 costs 0 (7 % 5 = 2), starts at 21:00:00 and is a "Songwriter" show without
  // restrictions (7 % 4 = 3).
  return {
    venue_id: venue.id,
    show_date: day,
    start_time: START_TIMES[index % START_TIMES.length]!,
    ticket_url: `https://tickets.example.com/ansel-varrow/${slug}-${day}`,
    cost: [25, 35, 0, 45, 30][index % 5]!,
    comps: index % 6 === 0 || venue.id === HOME_VENUE_ID ? 2 : 0,
    contact_host: index % 4 === 0 ? `Host: ${venue.name} box office, ${venue.phone}` : '',
    notes: index % 3 === 0 ? 'Doors open one hour before the show.' : '',
    ticket_info: index % 2 === 0 ? 'Tickets at the door and online.' : '',
    restrictions: ['All ages', '21+', '18+ with ID', ''][index % 4]!,
    show_type: SHOW_TYPES[index % SHOW_TYPES.length]!,
  };
}

function demoNotifications(
  now: Date,
  today: string,
  videos: VideoInput[],
  shows: DemoShow[],
): NotificationEntry[] {
  // Relies on the videos being newest first; each is announced ten minutes after it was published.
  const newVideos = videos.slice(0, 3).map((video) => ({
    kind: 'new_y_video' as const,
    title: video.title,
    sentAt: new Date(Date.parse(video.published_at) + 10 * 60_000),
    videoId: video.youtube_id,
  }));
  // Dates are "yyyy-MM-dd" texts, so comparing them as text follows time. Today's shows are left
  // out, and the two soonest are announced 4 and 5 days ago. The filter returns a new array, so
  // sorting leaves the caller's list in order.
  const announced = shows
    .filter(({ show }) => show.show_date > today)
    .sort((a, b) => a.show.show_date.localeCompare(b.show.show_date))
    .slice(0, 2)
    .map(({ show, venue }, index) => ({
      kind: 'event' as const,
      title: `New show: ${venue.city} on ${show.show_date}`,
      sentAt: new Date(now.getTime() - (index + 4) * DAY_MS),
    }));
  const tweet = {
    kind: 'new_t_video' as const,
    title: 'See you on the road this week!',
    sentAt: new Date(now.getTime() - 2 * DAY_MS),
  };
  return [...newVideos, ...announced, tweet];
}
