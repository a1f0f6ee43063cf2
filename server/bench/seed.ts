import type { Kysely } from 'kysely';
import { hashPassword } from '../src/auth/passwords.js';
import { addDays } from '../src/content/dates.js';
import { positionColumns } from '../src/auth/position.js';
import { placeOf, US_STATES } from '../src/content/places.js';
import type { Database } from '../src/db/schema.js';
import { insertGenerated } from './bulk-insert.js';

export interface CatalogueSize {
  venues: number;
  videos: number;
  members: number;
}

/** The member the benchmark signs in as; every seeded member has the same password. */
export const BENCH_MEMBER = {
  id: 1,
  email: 'fan1@bench.test',
  password: 'Bench1!pass',
  udid: 'bench-device-1',
  /** Austin, so some venues count as near. */
  latlon: '30.2672,-97.7431',
};

export const udidOf = (memberId: number) => `bench-device-${memberId}`;

/** Shows run from five years back to five years ahead; one venue never plays twice a day. */
const SHOW_DAYS = 3650;
const START_TIMES = ['19:00:00', '19:30:00', '20:00:00', '20:30:00', '21:00:00'];
const NOTIFICATION_SPACING_MS = 150_000;
const STATE_CODES = Object.keys(US_STATES);
const ABROAD = [
  ['Canada', 'ON'],
  ['Germany', ''],
  ['France', ''],
  ['United Kingdom', ''],
  ['Australia', 'NSW'],
  ['New Zealand', ''],
] as const;

/** A fixed pseudo-random number in [0, 1) for each (index, salt): the same data on every run. */
function unit(index: number, salt: number): number {
  let h = Math.imul(index ^ Math.imul(salt, 0x9e3779b1), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 2 ** 32;
}

const pick = <T>(items: readonly T[], index: number, salt: number): T =>
  items[Math.floor(unit(index, salt) * items.length)]!;

const youtubeIdOf = (videoId: number) => `bv${String(videoId).padStart(9, '0')}`;

function venueAt(id: number) {
  // Four in five venues are in the United States, the rest spread over the other filters.
  const abroad = unit(id, 1) >= 0.8 ? pick(ABROAD, id, 2) : null;
  const [country, state] = abroad ?? ['United States', pick(STATE_CODES, id, 3)];
  return {
    id,
    name: `Bench Hall ${id}`,
    address: `${id} Main Street`,
    city: `City ${id % 400}`,
    state,
    country,
    postal_code: String(10000 + id),
    phone: `555-${String(id).padStart(4, '0')}`,
    latitude: 25 + unit(id, 4) * 23,
    longitude: -124 + unit(id, 5) * 57,
    notes: 'Doors open an hour before the show.',
  };
}

export async function seedCatalogue(
  db: Kysely<Database>,
  size: CatalogueSize,
  now: Date,
): Promise<void> {
  const createdAt = now.toISOString();
  await insertGenerated(db, 'venues', { from: 1, to: size.venues + 1 }, venueAt);
  await insertGenerated(db, 'videos', { from: 1, to: size.videos + 1 }, (id) => ({
    id,
    youtube_id: youtubeIdOf(id),
    title: `Ansel Varrow - Song ${id} (live)`,
    thumbnail_url: `https://i.ytimg.com/vi/${youtubeIdOf(id)}/hqdefault.jpg`,
    // One every six hours, newest first by id.
    published_at: new Date(now.getTime() - id * 6 * 3_600_000).toISOString(),
    playable: id % 20 === 0 ? 0 : 1,
  }));

  // One real argon2id hash, shared: hashing ten thousand would only slow the seeding.
  const passwordHash = await hashPassword(BENCH_MEMBER.password);
  await insertGenerated(db, 'members', { from: 1, to: size.members + 1 }, (id) => {
    const latlon =
      id === BENCH_MEMBER.id
        ? BENCH_MEMBER.latlon
        : `${(25 + unit(id, 6) * 23).toFixed(4)},${(-124 + unit(id, 7) * 57).toFixed(4)}`;
    return {
      id,
      email: `fan${id}@bench.test`,
      email_normalized: `fan${id}@bench.test`,
      password_hash: passwordHash,
      first_name: 'Bench',
      last_name: `Fan ${id}`,
      address: `${id} Fan Street`,
      latlon,
      ...positionColumns(latlon),
      phone_number: '',
      dob: '1990-01-01',
      youtube_notification: 1,
      twitter_notification: 1,
      calendar_notification: 1,
      created_at: createdAt,
    };
  });
  await insertGenerated(db, 'devices', { from: 1, to: size.members + 1 }, (id) => ({
    udid: udidOf(id),
    device_type: id % 2 ? 'android' : 'ios',
    device_location: '',
    islogin: 1,
    member_id: id,
    last_seen_at: createdAt,
  }));

  // Each member likes 5 and has watched 10 videos; the newest ones for the benchmark member.
  const markOf = (perMember: number, step: number) => (index: number) => {
    const member = Math.floor(index / perMember) + 1;
    const nth = index % perMember;
    const video =
      member === BENCH_MEMBER.id ? nth + 1 : ((member * 7 + nth * step) % size.videos) + 1;
    return { member_id: member, video_id: video, marked_at: createdAt };
  };
  await insertGenerated(
    db,
    'video_likes',
    { from: 0, to: size.members * 5 },
    markOf(5, Math.floor(size.videos / 5)),
  );
  await insertGenerated(
    db,
    'video_watches',
    { from: 0, to: size.members * 10 },
    markOf(10, Math.floor(size.videos / 10)),
  );
}

/** Shows `from` to `to` of the sequence; each venue gets every venue-count-th show. */
export function seedShows(
  db: Kysely<Database>,
  venues: number,
  range: { from: number; to: number },
  today: string,
): Promise<void> {
  const firstDay = addDays(today, -SHOW_DAYS / 2);
  return insertGenerated(db, 'shows', range, (index) => {
    const venue = venueAt((index % venues) + 1);
    const round = Math.floor(index / venues);
    // Distinct days per venue while round * 107 stays below SHOW_DAYS (34 rounds).
    const day = (venue.id * 13 + round * 107) % SHOW_DAYS;
    return {
      venue_id: venue.id,
      place: placeOf(venue),
      show_date: addDays(firstDay, day),
      start_time: START_TIMES[index % START_TIMES.length]!,
      ticket_url: `https://tickets.example.com/bench/${index}`,
      cost: 20 + (index % 5) * 5,
      comps: index % 9 === 0 ? 2 : 0,
      contact_host: 'Box office',
      notes: '',
      ticket_info: 'At the door and online.',
      restrictions: index % 4 === 0 ? '21+' : 'All ages',
      show_type: index % 3 === 0 ? 'Acoustic' : 'Full band',
    };
  });
}

const KINDS = ['new_y_video', 'new_t_video', 'event'] as const;

/**
 * Notifications `from` to `to` of a history of `total`, one every 150 s, the last one a moment ago:
 * a fifth to everyone, half to one member, the rest to one device.
 */
export function seedNotifications(
  db: Kysely<Database>,
  size: { members: number; videos: number; total: number },
  range: { from: number; to: number },
  now: Date,
): Promise<void> {
  const first = now.getTime() - size.total * NOTIFICATION_SPACING_MS;
  return insertGenerated(db, 'notifications', range, (index) => {
    const kind = KINDS[index % KINDS.length]!;
    const audience = unit(index, 8);
    const member = Math.floor(unit(index, 9) * size.members) + 1;
    const video = (index % size.videos) + 1;
    return {
      kind,
      title: `${kind === 'event' ? 'New show' : 'New post'} number ${index}`,
      sent_at: new Date(first + index * NOTIFICATION_SPACING_MS).toISOString(),
      video_id: kind === 'new_y_video' ? youtubeIdOf(video) : '',
      member_id: audience >= 0.2 && audience < 0.7 ? member : null,
      udid: audience >= 0.7 ? udidOf(member) : null,
      broadcast: audience < 0.2 ? 1 : 0,
    };
  });
}
