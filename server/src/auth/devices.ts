import type { Kysely } from 'kysely';
import type { DeviceType } from '../../../wire/index.js';
import { preparedQuery, type Param } from '../db/prepared-query.js';
import type { Database } from '../db/schema.js';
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

const ownerByUdid = preparedQuery((db, param: Param<{ udid: string }>) =>
  db.selectFrom('devices').select('member_id').where('udid', '=', param('udid')),
);

/** The member the device belongs to; null for a guest's device, undefined for an unknown one. */
export async function deviceOwner(
  db: Kysely<Database>,
  udid: string,
): Promise<number | null | undefined> {
  return (await ownerByUdid.first(db, { udid }))?.member_id;
}
