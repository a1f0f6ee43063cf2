/*
 * Puts members, devices and a venue into a test app and reads back which pushes got queued.
 * Members and devices are written through the test app's database, while the venue goes through
 * the admin HTTP route. Rows stay in the test app passed in, so a test calls these in order:
 * member and devices first, then whatever queues pushes, then the outbox query.
 */
import type { DeviceType } from '../../../wire/index.js';
import { recordDevice } from '../../src/auth/devices.js';
import { issueWebDevice } from '../../src/auth/web-devices.js';
import type { MembersTable } from '../../src/db/tables/accounts.js';
import { admin } from '../admin/admin-helper.js';
import { createTestMember, type TestApp } from '../helper.js';

export const json = (payload: object) => ({
  payload: JSON.stringify(payload),
  contentType: 'application/json',
});

type Wishes = Partial<
  Pick<MembersTable, 'youtube_notification' | 'twitter_notification' | 'calendar_notification'>
>;

/** A member with the given wishes (all on unless told) and the named phones. */
export async function memberWithDevices(
  testApp: TestApp,
  devices: { udid: string; type: DeviceType }[],
  wishes: Wishes = {},
  fields: { dob?: string; firstName?: string } = {},
): Promise<number> {
  // An empty firstName counts as not given, so createTestMember picks its own name.
  const member = await createTestMember(
    testApp,
    fields.firstName ? { firstName: fields.firstName } : {},
  );
  const changes = { ...wishes, ...(fields.dob ? { dob: fields.dob } : {}) };
  // With no wishes and no dob there is nothing to set, and an UPDATE without columns is not valid
  // SQL.
  if (Object.keys(changes).length > 0) {
    await testApp.db.updateTable('members').set(changes).where('id', '=', member.id).execute();
  }
  for (const device of devices) await phone(testApp, device.udid, device.type, member.id);
  return member.id;
}

/**
 * A null memberId records the phone as signed out: islogin is derived from it, so the two cannot
 * disagree.
 */
export function phone(testApp: TestApp, udid: string, type: DeviceType, memberId: number | null) {
  return recordDevice(
    testApp.db,
    { udid, deviceType: type, memberId, islogin: memberId !== null },
    new Date(),
  );
}

export function browser(testApp: TestApp, memberId: number | null) {
  return issueWebDevice(testApp.db, { earlier: null, memberId }, new Date());
}

/** The queued pushes as "channel udid", sorted. */
export async function queuedPushes(testApp: TestApp): Promise<string[]> {
  const rows = await testApp.db
    .selectFrom('push_outbox')
    .select(['channel', 'udid'])
    .where('state', '=', 'queued')
    .execute();
  // The query has no ORDER BY, so sorting here gives tests a stable list to compare.
  return rows.map((row) => `${row.channel} ${row.udid}`).sort();
}

export async function addVenue(testApp: TestApp): Promise<number> {
  const reply = await admin(
    testApp.app,
    'POST',
    '/venues',
    json({ name: 'Moody Hall', city: 'Austin', state: 'TX', country: 'United States' }),
  );
  return reply.json().id;
}

export const video = {
  video_id: 'AnselNew001',
  title: 'Live at Moody Hall',
  published_at: '2027-03-05T18:30:00Z',
};
