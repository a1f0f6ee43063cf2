// Fills a migrated database straight with SQL: `count` members, each with one phone, half
// Android and half iOS, one token in twenty dead at its service; every member keeps every wish,
// and half of them want near shows only. They live around the cities below, up to a degree or
// so away, one in 25 without a position. Then a page's worth of videos for "getvideos".
import Database from 'better-sqlite3';
import pg from 'pg';

/** One token in twenty is dead: two in every forty, an Android and an iOS one. */
export const isDead = (i) => i % 40 < 2;
/** Every other round of the cities, so each city has as many near-only members as others. */
export const isNearOnly = (i) => Math.floor(i / CITIES.length) % 2 === 1;

// prettier-ignore
export const CITIES = [
  [53.3498, -6.2603], [30.2672, -97.7431], [51.5072, -0.1276], [40.7128, -74.006],
  [-33.8688, 151.2093], [35.6762, 139.6503], [-23.5505, -46.6333], [19.4326, -99.1332],
  [48.8566, 2.3522], [52.52, 13.405], [55.7558, 37.6173], [28.6139, 77.209],
  [-36.8485, 174.7633], [49.2827, -123.1207], [-34.6037, -58.3816], [1.3521, 103.8198],
  [64.1466, -21.9426], [-17.7134, 178.065], [30.0444, 31.2357], [-1.2921, 36.8219],
  [39.9042, 116.4074], [34.0522, -118.2437], [43.6532, -79.3832], [59.3293, 18.0686],
];

/** Where member `i` lives, the same formula as the SQL below; null without a position. */
export function positionOf(i) {
  if (i % 25 === 3) return null;
  const [lat, lon] = CITIES[i % CITIES.length];
  return [lat + (((i * 37) % 201) - 100) / 100, lon + ((((i * 53) % 201) - 100) / 100) * 1.5];
}

const degrees = (value) => `cast(${value} as double precision)`;
const CITY_VALUES = CITIES.map(([lat, lon], k) => `(${k}, ${degrees(lat)}, ${degrees(lon)})`).join(
  ', ',
);

const memberRows = (count, generate) => `
  with cities(k, lat, lon) as (values ${CITY_VALUES}),
  placed as (
    select i, case when i % 25 = 3 then null else lat + ((i * 37) % 201 - 100) / 100.0 end as lat,
      case when i % 25 = 3 then null else lon + ((i * 53) % 201 - 100) / 100.0 * 1.5 end as lon
    from ${generate(count)} join cities on cities.k = i % ${CITIES.length}
  )
  select i + 1, 'fan' || i || '@bench.test', 'fan' || i || '@bench.test',
    coalesce(cast(lat as text) || ',' || cast(lon as text), ''), lat, lon,
    case when (i / ${CITIES.length}) % 2 = 1 then 1 else 0 end, '2027-01-01T00:00:00.000Z'
  from placed`;

const deviceRows = (count, generate) => `
  select case when i % 40 < 2 then 'dead-' else '' end
           || case when i % 2 = 0 then 'android-' else 'ios-' end || i,
         case when i % 2 = 0 then 'android' else 'ios' end, '', 1, i + 1, '2027-01-01T00:00:00.000Z'
  from ${generate(count)}`;

const videoRows = (generate, pad) => `
  select 'bv' || ${pad('i', 9)}, 'Bench video ' || i, '',
         '2026-12-' || ${pad('(1 + i % 28)', 2)} || 'T12:00:00.000Z', 1
  from ${generate(200)}`;

const MEMBER_COLUMNS =
  'id, email, email_normalized, latlon, latitude, longitude, calendar_near_only, created_at';
const DEVICE_COLUMNS = 'udid, device_type, device_location, islogin, member_id, last_seen_at';
const VIDEO_COLUMNS = 'youtube_id, title, thumbnail_url, published_at, playable';

export function seedSqlite(file, count) {
  const db = new Database(file);
  db.pragma('busy_timeout = 10000');
  const generate = (n) =>
    `(with recursive n(i) as (select 0 union all select i + 1 from n where i < ${n - 1}) select i from n)`;
  db.exec(`insert into members (${MEMBER_COLUMNS}) ${memberRows(count, generate)}`);
  db.exec(`insert into devices (${DEVICE_COLUMNS}) ${deviceRows(count, generate)}`);
  const pad = (expr, width) => `substr('${'0'.repeat(width)}' || ${expr}, -${width}, ${width})`;
  db.exec(`insert into videos (${VIDEO_COLUMNS}) ${videoRows(generate, pad)}`);
  db.close();
}

export async function seedPostgres(url, schema, count) {
  const client = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
  await client.connect();
  const generate = (n) => `generate_series(0, ${n - 1}) as i`;
  await client.query(`insert into members (${MEMBER_COLUMNS}) ${memberRows(count, generate)}`);
  await client.query(`select setval(pg_get_serial_sequence('members', 'id'), ${count + 1}, false)`);
  await client.query(`insert into devices (${DEVICE_COLUMNS}) ${deviceRows(count, generate)}`);
  const pad = (expr, width) => `lpad(cast(${expr} as text), ${width}, '0')`;
  await client.query(`insert into videos (${VIDEO_COLUMNS}) ${videoRows(generate, pad)}`);
  await client.end();
}

/** Pushes not finished yet (queued or held by a sender). */
export async function pendingPushes(target) {
  if (target.sqliteFile) {
    const db = new Database(target.sqliteFile, { readonly: true });
    const row = db
      .prepare("select count(*) as n from push_outbox where state in ('queued', 'sending')")
      .get();
    db.close();
    return row.n;
  }
  const client = new pg.Client({
    connectionString: target.url,
    options: `-c search_path=${target.schema}`,
  });
  await client.connect();
  const { rows } = await client.query(
    "select count(*)::int as n from push_outbox where state in ('queued', 'sending')",
  );
  await client.end();
  return rows[0].n;
}

export async function dropSchema(url, schema) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(`drop schema if exists "${schema}" cascade`);
  await client.end();
}
