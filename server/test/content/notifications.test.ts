/*
 * Tests the notification list as clients request it, from stored rows through the endpoint to the
 * titles that come back. What a caller sees is the union of broadcasts, rows for the proven member
 * and rows for the given device, and the cases vary those three inputs one by one. They also fix
 * the paging, the tie order and the status codes for callers or pages that are refused.
 */
import { expect, it } from 'vitest';
import {
  recordNotifications,
  type NotificationEntry,
} from '../../src/content/notifications/store.js';
import { describeEachDatabase, postApi, signIn, type TestApp } from '../helper.js';

/**
 * Months count from zero, so this is 1 March 2027 at 12:00 UTC plus the given minutes; a larger
 * minute is a newer notification.
 */
const at = (minute: number) => new Date(Date.UTC(2027, 2, 1, 12, minute));

async function titles(
  testApp: TestApp,
  body: { userid: number | string | null; page: number; udid?: string | null },
  token?: string,
) {
  const reply = await postApi(testApp.app, 'getnotificalions', body, token);
  expect(reply.statusCode).toBe(200);
  return (reply.json().DATA as { videotitle: string }[]).map((record) => record.videotitle);
}

describeEachDatabase('getnotificalions', ({ createTestApp }) => {
  it("lists the member's, the device's and the broadcast notifications, newest first, each once", async () => {
    const testApp = await createTestApp();
    const fan = await signIn(testApp);
    const other = await signIn(testApp);
    // An entry with neither memberId nor udid is a broadcast. The fourth entry names both the fan
    // and the phone, so it matches the first request in two ways and must still be listed once.
    await recordNotifications(testApp.db, [
      { kind: 'new_y_video', title: 'broadcast', sentAt: at(1), videoId: 'AnselDemo01' },
      { kind: 'event', title: 'for the fan', sentAt: at(2), memberId: fan.memberId },
      { kind: 'event', title: 'for the phone', sentAt: at(3), udid: 'phone-1' },
      {
        kind: 'new_t_video',
        title: 'for the fan on the phone',
        sentAt: at(4),
        memberId: fan.memberId,
        udid: 'phone-1',
      },
      { kind: 'event', title: 'for someone else', sentAt: at(5), memberId: other.memberId },
      { kind: 'event', title: 'for another phone', sentAt: at(6), udid: 'phone-2' },
    ]);

    const reply = await postApi(
      testApp.app,
      'getnotificalions',
      { userid: fan.memberId, page: 0, udid: 'phone-1' },
      fan.token,
    );
    // A guest on the phone also gets the row that names both the fan and the phone, because the
    // device matches, but not the row for the fan alone.
    const guestOnPhone = await titles(testApp, { userid: '', page: 0, udid: 'phone-1' });
    const guestWithoutPhone = await titles(testApp, { userid: null, page: 0 });

    expect(reply.json().STATUS).toBe(true);
    expect(reply.json().DATA.map((record: { videotitle: string }) => record.videotitle)).toEqual([
      'for the fan on the phone',
      'for the phone',
      'for the fan',
      'broadcast',
    ]);
    // The whole record is compared, so an extra field in the reply would fail here as well.
    expect(reply.json().DATA[3]).toEqual({
      notificationtype: 'new_y_video',
      videotitle: 'broadcast',
      notificationtime: '2027-03-01T12:01:00.000Z',
      videoid: 'AnselDemo01',
    });
    expect(guestOnPhone).toEqual(['for the fan on the phone', 'for the phone', 'broadcast']);
    expect(guestWithoutPhone).toEqual(['broadcast']);
  });

  it('pages ten at a time from the offset, ties on time broken by id', async () => {
    const testApp = await createTestApp();
    const { token, memberId } = await signIn(testApp);
    const entries: NotificationEntry[] = [];
    // Each minute holds two consecutive entries, and neighbours differ in audience. Entries 22 and
    // 23 share minute 11, one for the member and one for the phone, so the ties run across
    // audiences.
    for (let index = 0; index < 24; index += 1) {
      const audience = [{}, { memberId }, { udid: 'phone-1' }][index % 3];
      entries.push({
        kind: 'event',
        title: `n${index}`,
        sentAt: at(Math.floor(index / 2)),
        ...audience,
      });
    }
    await recordNotifications(testApp.db, entries);
    // Entries were added oldest first, so reversing them gives newest first and, within a minute,
    // the later entry first. This relies on ids rising in the order of insertion.
    const expected = entries.map((entry) => entry.title).reverse();

    const pages = [];
    // The page field is a row offset and not a page number: 10 starts at the eleventh row. The 24
    // rows therefore give 10, 10, 4 and 0.
    for (const page of [0, 10, 20, 30])
      pages.push(await titles(testApp, { userid: memberId, page, udid: 'phone-1' }, token));

    expect(pages.map((page) => page.length)).toEqual([10, 10, 4, 0]);
    expect(pages.flat()).toEqual(expected);
  });

  it("shows a member's device history only with that member's token, a guest's device by its token", async () => {
    const testApp = await createTestApp();
    // The third argument ties the phone to the fan's account, while the phone registered below
    // belongs to no member.
    const fan = await signIn(testApp, undefined, 'fan-phone');
    const other = await signIn(testApp);
    await postApi(testApp.app, 'register_guestuser', {
      udid: 'guest-phone',
      device_type: 'android',
      device_location: '',
      islogin: 'No',
    });
    await recordNotifications(testApp.db, [
      { kind: 'new_y_video', title: 'broadcast', sentAt: at(1), videoId: 'AnselDemo01' },
      { kind: 'event', title: 'to the fan’s phone', sentAt: at(2), udid: 'fan-phone' },
      { kind: 'event', title: 'to the guest’s phone', sentAt: at(3), udid: 'guest-phone' },
    ]);
    const asGuest = (udid: string) => titles(testApp, { userid: '', page: 0, udid });

    // Naming a member's phone without a token is not an error; the device's rows are left out and
    // the broadcasts remain.
    expect(await asGuest('fan-phone')).toEqual(['broadcast']);
    // A valid token of another member opens no more than the guest saw.
    expect(
      await titles(testApp, { userid: other.memberId, page: 0, udid: 'fan-phone' }, other.token),
    ).toEqual(['broadcast']);
    expect(
      await titles(testApp, { userid: fan.memberId, page: 0, udid: 'fan-phone' }, fan.token),
    ).toEqual(['to the fan’s phone', 'broadcast']);
    expect(await asGuest('guest-phone')).toEqual(['to the guest’s phone', 'broadcast']);
  });

  it("refuses another member's userid, a userid without a token and a bad page", async () => {
    const testApp = await createTestApp();
    const { token, memberId } = await signIn(testApp);

    // No second member is created: a userid that differs from the token's member is enough for the
    // refusal.
    const foreign = await postApi(
      testApp.app,
      'getnotificalions',
      { userid: memberId + 1, page: 0, udid: null },
      token,
    );
    const unsigned = await postApi(testApp.app, 'getnotificalions', {
      userid: memberId,
      page: 0,
      udid: null,
    });
    // A negative number, a fraction and a numeric string are all refused, so the offset must be a
    // whole JSON number and is not converted from text.
    const badPages = await Promise.all(
      [-1, 1.5, '10'].map((page) =>
        postApi(testApp.app, 'getnotificalions', { userid: '', page, udid: null }),
      ),
    );

    expect([foreign.statusCode, unsigned.statusCode]).toEqual([403, 401]);
    expect(badPages.map((reply) => reply.statusCode)).toEqual([400, 400, 400]);
  });
});
