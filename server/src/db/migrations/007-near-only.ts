import { sql, type Kysely } from 'kysely';

const BATCH = 1000;

/**
 * "lat,lon" as the members' rules have let it in; anything else is no position. Written out here
 * so that this migration reads the same however those rules change later.
 */
function positionOf(latlon: string): { latitude: number; longitude: number } | null {
  const parts = latlon.split(',');
  if (parts.length !== 2 || parts.some((part) => part.trim() === '')) return null;
  const [latitude, longitude] = parts.map(Number) as [number, number];
  const valid =
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180;
  return valid ? { latitude, longitude } : null;
}

/** Copies each member's "lat,lon" text into the number columns, a batch at a time. */
async function copyPositions(db: Kysely<any>): Promise<void> {
  let after = 0;
  for (;;) {
    const rows: { id: number; latlon: string }[] = await db
      .selectFrom('members')
      .select(['id', 'latlon'])
      .where('latlon', '<>', '')
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    for (const row of rows) {
      const position = positionOf(row.latlon);
      if (position)
        await db.updateTable('members').set(position).where('id', '=', row.id).execute();
    }
    if (rows.length < BATCH) return;
    after = rows[rows.length - 1]!.id;
  }
}

export async function up(db: Kysely<any>): Promise<void> {
  // A member may ask to hear only of shows near their position; the position is kept as numbers
  // too, so that the test runs in the database on an index.
  await db.schema
    .alterTable('members')
    .addColumn('calendar_near_only', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('members').addColumn('latitude', 'double precision').execute();
  await db.schema.alterTable('members').addColumn('longitude', 'double precision').execute();
  await copyPositions(db);
  // The fan-out of a show looks up the near-only members around its venue.
  await db.schema
    .createIndex('members_near_only_by_position')
    .on('members')
    .columns(['latitude', 'longitude'])
    .where(sql.ref('calendar_near_only'), '=', 1)
    .execute();
  // "Near me" looks up the venues around the viewer.
  await db.schema
    .createIndex('venues_by_position')
    .on('venues')
    .columns(['latitude', 'longitude'])
    .execute();

  // A show's announcement keeps where its venue was, so a near-only member's history can leave
  // out the far ones. The broadcast index carries the position, so that filter reads no table rows.
  await db.schema.alterTable('notifications').addColumn('latitude', 'double precision').execute();
  await db.schema.alterTable('notifications').addColumn('longitude', 'double precision').execute();
  await db.schema.dropIndex('notifications_by_broadcast').execute();
  await db.schema
    .createIndex('notifications_by_broadcast')
    .on('notifications')
    .columns(['broadcast', 'sent_at', 'id', 'latitude', 'longitude'])
    .execute();
}
