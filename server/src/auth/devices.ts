import type { Kysely } from 'kysely';
import type { DeviceType } from '../../../wire/index.js';
import { preparedQuery, type Param } from '../db/prepared-query.js';
import type { Database } from '../db/schema.js';
import { inJsonList } from '../db/in-json-list.js';
import { isWebToken, WEB_DEVICE_TYPE } from './web-devices.js';

export interface DeviceReport {
  udid: string;
  deviceType: DeviceType;
  memberId: number | null;
  islogin: boolean;
  /** Left as stored when omitted. */
  location?: string;
}

function deviceRow(report: DeviceReport, now: Date) {
  return {
    // A browser reports itself as "android" like any non-iOS device; its token says what it is.
    device_type: isWebToken(report.udid) ? WEB_DEVICE_TYPE : report.deviceType,
    member_id: report.memberId,
    islogin: report.islogin ? 1 : 0,
    last_seen_at: now.toISOString(),
    ...(report.location === undefined ? {} : { device_location: report.location }),
  };
}

/** A sign-in on the device: it is the member's from now on, whoever it belonged to before. */
export async function recordDevice(
  db: Kysely<Database>,
  report: DeviceReport,
  now: Date,
): Promise<void> {
  const latest = deviceRow(report, now);
  await db
    .insertInto('devices')
    .values({ udid: report.udid, device_location: '', ...latest })
    .onConflict((conflict) => conflict.column('udid').doUpdateSet(latest))
    .execute();
}

/**
 * The device's own report. A push token is no credential, so a device that belongs to a member
 * changes only on that member's report; a guest's device, or a new one, takes anyone's. False
 * when the device was left as it was.
 */
export async function reportDevice(
  db: Kysely<Database>,
  report: DeviceReport,
  now: Date,
): Promise<boolean> {
  const latest = deviceRow(report, now);
  const result = await db
    .insertInto('devices')
    .values({ udid: report.udid, device_location: '', ...latest })
    .onConflict((conflict) =>
      conflict
        .column('udid')
        .doUpdateSet(latest)
        .where((eb) =>
          report.memberId === null
            ? eb('devices.member_id', 'is', null)
            : eb.or([
                eb('devices.member_id', 'is', null),
                eb('devices.member_id', '=', report.memberId),
              ]),
        ),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
}

const ownersByUdids = preparedQuery((db, param: Param<{ udids: string }>) =>
  db
    .selectFrom('devices')
    .select(['udid', 'member_id'])
    .where(inJsonList(db, 'udid', param('udids'), 'text')),
);

/**
 * The member each device belongs to, null for a guest's device; an unknown device is left out.
 * Read in batches, so prepared once.
 */
export async function deviceOwners(
  db: Kysely<Database>,
  udids: readonly string[],
): Promise<Map<string, number | null>> {
  const rows = await ownersByUdids.all(db, { udids: JSON.stringify(udids) });
  return new Map(rows.map((row) => [row.udid, row.member_id]));
}

const locationByUdid = preparedQuery((db, param: Param<{ udid: string }>) =>
  db
    .selectFrom('devices')
    .select(['member_id', 'device_location'])
    .where('udid', '=', param('udid')),
);

/**
 * The position a device last reported ("lat,lon" or ""), to the caller it may tell: a guest's
 * device tells anyone holding its token, a member's device only that member.
 */
export async function deviceLocationFor(
  db: Kysely<Database>,
  udid: string,
  callerId: number | null,
): Promise<string> {
  const row = await locationByUdid.first(db, { udid });
  return row && (row.member_id === null || row.member_id === callerId) ? row.device_location : '';
}
