/*
 * Counts the fans by country and state, and around each coming show. Positions are parsed once,
 * and the same two lists feed both the place tallies and the show audiences. Members and devices
 * are tallied side by side, so someone with a device appears in both columns.
 */
import type { Kysely } from 'kysely';
import type { TeamFanCount, TeamFanReport, TeamShowAudience } from '../../../wire/index.js';
import { distanceKm, parseLatLon, type Position } from '../content/geo.js';
import type { Database } from '../db/schema.js';
import { nearestCity } from '../places/nearest-city.js';

const UNKNOWN = 'Unknown';
/** Coming shows whose audience is counted. */
const SHOWS = 50;

interface Tally {
  members: number;
  devices: number;
}

/**
 * The first fan seen at a key creates its tally with both counts at zero, so a place with devices
 * alone still reports 0 members.
 */
function tallyIn(map: Map<string, Tally>, key: string, who: keyof Tally): void {
  const tally = map.get(key) ?? { members: 0, devices: 0 };
  tally[who] += 1;
  map.set(key, tally);
}

/** The largest first; ties by name. */
const largestFirst = (map: Map<string, Tally>, name: 'country' | 'state'): TeamFanCount[] =>
  [...map]
    .sort(
      ([aKey, a], [bKey, b]) =>
        b.members + b.devices - (a.members + a.devices) || (aKey < bKey ? -1 : 1),
    )
    .map(([key, tally]) => ({ [name]: key, ...tally }));

/**
 * Members by their own position, devices by theirs (or their member's when the device sent none),
 * placed at the nearest city of the gazetteer; and for each coming show, those within the radius.
 */
export async function fanCounts(
  db: Kysely<Database>,
  today: string,
  radiusKm: number,
): Promise<TeamFanReport> {
  const members = await db.selectFrom('members').select('latlon').execute();
  // The left join keeps devices that belong to no member; their latlon is null and becomes an
  // empty text below.
  const devices = await db
    .selectFrom('devices as d')
    .leftJoin('members as m', 'm.id', 'd.member_id')
    .select(['d.device_location', 'm.latlon'])
    .execute();
  // Positions that cannot be read stay in the list as null, so they are counted under Unknown
  // instead of vanishing from the totals.
  const memberPositions = members.map((row) => parseLatLon(row.latlon));
  const devicePositions = devices.map(
    (row) => parseLatLon(row.device_location) ?? parseLatLon(row.latlon ?? ''),
  );

  const byCountry = new Map<string, Tally>();
  const byUsState = new Map<string, Tally>();
  // Remembers the place found for each exact pair of coordinates, so fans sharing a position cost
  // one city search.
  const placed = new Map<string, { country: string; state: string }>();
  const place = (position: Position | null) => {
    if (!position) return { country: UNKNOWN, state: '' };
    const key = `${position.latitude},${position.longitude}`;
    let known = placed.get(key);
    if (!known) {
      const city = nearestCity(position);
      known = { country: city?.country ?? UNKNOWN, state: city?.state ?? '' };
      placed.set(key, known);
    }
    return known;
  };
  const count = (positions: (Position | null)[], who: keyof Tally) => {
    for (const position of positions) {
      const { country, state } = place(position);
      tallyIn(byCountry, country, who);
      // A place without a state counts by country only, so the state tallies may add up to less
      // than the totals.
      if (state !== '') tallyIn(byUsState, state, who);
    }
  };
  count(memberPositions, 'members');
  count(devicePositions, 'devices');

  return {
    members: members.length,
    devices: devices.length,
    byCountry: largestFirst(byCountry, 'country'),
    byUsState: largestFirst(byUsState, 'state'),
    radiusKm,
    shows: await showAudiences(db, today, radiusKm, memberPositions, devicePositions),
  };
}

async function showAudiences(
  db: Kysely<Database>,
  today: string,
  radiusKm: number,
  memberPositions: (Position | null)[],
  devicePositions: (Position | null)[],
): Promise<TeamShowAudience[]> {
  // Shows of today are included. The order by day, time and id decides which ones remain when
  // there are more than the limit.
  const shows = await db
    .selectFrom('shows as s')
    .innerJoin('venues as v', 'v.id', 's.venue_id')
    .select(['s.id', 's.show_date', 'v.name', 'v.city', 'v.latitude', 'v.longitude'])
    .where('s.show_date', '>=', today)
    .orderBy('s.show_date')
    .orderBy('s.start_time')
    .orderBy('s.id')
    .limit(SHOWS)
    .execute();
  // A degree of latitude is at least 110 km anywhere: most positions are ruled out before the
  // great-circle distance is worked out.
  const latitudeSpan = radiusKm / 110;
  // With a radius of 55 km the span is 0.5 degrees: a fan 0.6 degrees further north is at least 66
  // km away and is dropped without the costlier distance. Longitude gets no such shortcut, as its
  // degrees shrink towards the poles.
  const within = (venue: Position, positions: (Position | null)[]) =>
    positions.filter(
      (position) =>
        position &&
        Math.abs(position.latitude - venue.latitude) <= latitudeSpan &&
        distanceKm(venue, position) <= radiusKm,
    ).length;
  // Each show is measured by itself, so a fan within reach of two shows counts for both. A venue
  // lacking either coordinate reports 0 with located false, which tells it apart from a show with
  // nobody near.
  return shows.map((show) => {
    const venue =
      show.latitude === null || show.longitude === null
        ? null
        : { latitude: show.latitude, longitude: show.longitude };
    return {
      show_id: show.id,
      show_date: show.show_date,
      venue_name: show.name,
      venue_city: show.city,
      members: venue ? within(venue, memberPositions) : 0,
      devices: venue ? within(venue, devicePositions) : 0,
      located: venue !== null,
    };
  });
}
