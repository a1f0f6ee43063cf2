// Fills a migrated database straight with SQL: `count` guest devices, half Android and half iOS,
// one token in twenty dead at its service, and a page's worth of videos for "getvideos".
import Database from 'better-sqlite3';
import pg from 'pg';

/** One token in twenty is dead: two in every forty, an Android and an iOS one. */
export const isDead = (i) => i % 40 < 2;

const deviceRows = (count, generate) => `
  select case when i % 40 < 2 then 'dead-' else '' end
           || case when i % 2 = 0 then 'android-' else 'ios-' end || i,
         case when i % 2 = 0 then 'android' else 'ios' end, '', 0, null, '2027-01-01T00:00:00.000Z'
  from ${generate(count)}`;

const videoRows = (generate, pad) => `
  select 'bv' || ${pad('i', 9)}, 'Bench video ' || i, '',
         '2026-12-' || ${pad('(1 + i % 28)', 2)} || 'T12:00:00.000Z', 1
  from ${generate(200)}`;

const DEVICE_COLUMNS = 'udid, device_type, device_location, islogin, member_id, last_seen_at';
const VIDEO_COLUMNS = 'youtube_id, title, thumbnail_url, published_at, playable';

export function seedSqlite(file, count) {
  const db = new Database(file);
  db.pragma('busy_timeout = 10000');
  const generate = (n) =>
    `(with recursive n(i) as (select 0 union all select i + 1 from n where i < ${n - 1}) select i from n)`;
  db.exec(`insert into devices (${DEVICE_COLUMNS}) ${deviceRows(count, generate)}`);
  const pad = (expr, width) => `substr('${'0'.repeat(width)}' || ${expr}, -${width}, ${width})`;
  db.exec(`insert into videos (${VIDEO_COLUMNS}) ${videoRows(generate, pad)}`);
  db.close();
}

export async function seedPostgres(url, schema, count) {
  const client = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
  await client.connect();
  const generate = (n) => `generate_series(0, ${n - 1}) as i`;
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
