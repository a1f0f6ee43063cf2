import type { Kysely } from 'kysely';
import type { DeviceType } from '../../../wire/index.js';
import type { Database } from '../db/schema.js';
import { WEB_DEVICE_TYPE } from './web-devices.js';

export interface DeviceReport {
  udid: string;
  deviceType: DeviceType;
  memberId: number | null;
  islogin: boolean;
  /** Left as stored when omitted. */
  location?: string;
}

/** Records the latest state of a device, keyed by its push token. */
export async function recordDevice(
  db: Kysely<Database>,
  report: DeviceReport,
  now: Date,
): Promise<void> {
  const latest = {
    device_type: report.deviceType,
    member_id: report.memberId,
    islogin: report.islogin ? 1 : 0,
    last_seen_at: now.toISOString(),
    ...(report.location === undefined ? {} : { device_location: report.location }),
  };
  await db
    .insertInto('devices')
    .values({ udid: report.udid, device_location: '', ...latest })
    .onConflict((conflict) =>
      conflict.column('udid').doUpdateSet((eb) => ({
        ...latest,
        // A browser reports itself as "android" like any non-iOS device; it stays a web device.
        device_type: eb
          .case()
          .when('devices.device_type', '=', WEB_DEVICE_TYPE)
          .then(eb.ref('devices.device_type'))
          .else(eb.ref('excluded.device_type'))
          .end(),
      })),
    )
    .execute();
}
