import { PostgresAdapter, sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // Counters of the rate limits, shared by every worker and instance. Losing them in a crash only
  // opens the windows early, so PostgreSQL need not write them to its log.
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const unlogged = postgres ? sql`unlogged ` : sql``;
  await sql`create ${unlogged}table rate_limits (
    key text primary key,
    window_start bigint not null,
    hits integer not null,
    expires_at bigint not null
  )`.execute(db);
  await db.schema
    .createIndex('rate_limits_by_expiry')
    .on('rate_limits')
    .column('expires_at')
    .execute();

  // Imports name a venue by name, city, state and country; one venue per such name lets two imports
  // meet on it. Venues stored twice before the rule keep a twin number (their own id), so nothing
  // stored is lost; imports go on using the first of them, as before.
  await db.schema
    .alterTable('venues')
    .addColumn('twin', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update venues set twin = id where exists (
    select 1 from venues earlier
    where earlier.name = venues.name and earlier.city = venues.city
      and earlier.state = venues.state and earlier.country = venues.country and earlier.id < venues.id
  )`.execute(db);
  await db.schema
    .createIndex('venues_identity')
    .on('venues')
    .columns(['name', 'city', 'state', 'country', 'twin'])
    .unique()
    .execute();
}
