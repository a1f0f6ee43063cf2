// Fills a running server's catalogue for benchmark runs through the admin API: `videos` videos
// published one every `videoSpacingHours` back from `now`, and a show every day for `showDays`
// days from `now`, spread over a few venues. The server needs ADMIN_KEY set to `adminKey`.

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

const VENUES = [
  {
    name: 'Moody Hall',
    city: 'Austin',
    state: 'TX',
    country: 'United States',
    latitude: 30.27,
    longitude: -97.74,
  },
  {
    name: 'Ryman Room',
    city: 'Nashville',
    state: 'TN',
    country: 'United States',
    latitude: 36.16,
    longitude: -86.78,
  },
  {
    name: 'Harbour Stage',
    city: 'Toronto',
    state: 'ON',
    country: 'Canada',
    latitude: 43.65,
    longitude: -79.38,
  },
  {
    name: 'Paradiso',
    city: 'Amsterdam',
    state: '',
    country: 'Netherlands',
    latitude: 52.36,
    longitude: 4.88,
  },
  {
    name: 'Corner Hotel',
    city: 'Melbourne',
    state: 'VIC',
    country: 'Australia',
    latitude: -37.83,
    longitude: 144.99,
  },
  {
    name: 'Fillmore Annex',
    city: 'San Francisco',
    state: 'CA',
    country: 'United States',
    latitude: 37.78,
    longitude: -122.43,
  },
];

/** An 11-character YouTube-shaped id, the same for the same index on every run. */
export function benchVideoId(index) {
  return `bv${index.toString(36).padStart(9, '0')}`;
}

function benchVideos(count, now, spacingHours) {
  return Array.from({ length: count }, (_, index) => {
    const video_id = benchVideoId(index);
    return {
      video_id,
      title: `Bench video ${index + 1}`,
      published_at: new Date(now.getTime() - index * spacingHours * HOUR_MS).toISOString(),
      // Served by the server itself, so a run needs no outside host; a raster picture, as YouTube's
      // are (a list pays for an SVG picture on the page's main thread, for a photo it does not).
      thumbnail_url: `/rest/api/v3/media/thumbnails/${video_id}.png`,
    };
  });
}

function benchShows(days, now) {
  return Array.from({ length: days }, (_, day) => {
    const venue = VENUES[day % VENUES.length];
    const date = new Date(now.getTime() + day * DAY_MS);
    return {
      venue_name: venue.name,
      venue_city: venue.city,
      venue_state: venue.state,
      venue_country: venue.country,
      venue_latitude: venue.latitude,
      venue_longitude: venue.longitude,
      show_date: date.toISOString().slice(0, 10),
      start_time: '20:00',
      ticket_url: `https://tickets.example.com/bench/${day + 1}`,
      cost: 20 + (day % 4) * 5,
      comps: day % 3,
    };
  });
}

async function importRows(url, adminKey, kind, rows) {
  const reply = await fetch(`${url}/admin/api/import/${kind}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${adminKey}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(rows),
  });
  const report = await reply.json().catch(() => null);
  if (!reply.ok || !report?.ok) {
    const problems = JSON.stringify(report?.errors?.slice(0, 3) ?? report);
    throw new Error(`Seeding ${kind} failed with HTTP ${reply.status}: ${problems}`);
  }
  return report.rows;
}

/**
 * Seeds the server at `url` (its origin, e.g. "http://127.0.0.1:8123"); resolves with the numbers
 * of videos and shows written.
 */
export async function seedContent({
  url,
  adminKey,
  videos = 1000,
  showDays = 365,
  videoSpacingHours = 8,
  now = new Date(),
}) {
  const videoRows = await importRows(
    url,
    adminKey,
    'videos',
    benchVideos(videos, now, videoSpacingHours),
  );
  const showRows =
    showDays > 0 ? await importRows(url, adminKey, 'shows', benchShows(showDays, now)) : 0;
  return { videos: videoRows, shows: showRows };
}
