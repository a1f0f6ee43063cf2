import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { deleteMemberAccount } from '../../src/auth/account-deletion.js';
import { SharedPages } from '../../src/cache/shared-pages.js';
import { FirstNotificationPages } from '../../src/content/notifications/first-page.js';
import { recordNotifications } from '../../src/content/notifications/store.js';
import { describeEachDatabase, signIn } from '../helper.js';

const titles = (page: { videotitle: string }[]) => page.map((row) => row.videotitle);

/** Waits, on the real clock, for a refresh round's reads to land. */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  for (let tries = 0; tries < 200; tries += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the refresh round never showed the change');
}

describeEachDatabase('first notification pages', ({ createTestApp }) => {
  beforeEach(() => {
    // Only the clock and the refresh timer move by hand; database replies arrive in real time.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(new Date('2027-03-01T15:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it("refresh rounds bring other processes' additions and deletions, and keep unchanged pages as they are", async () => {
    const testApp = await createTestApp();
    const [growing, steady, leaving] = [
      await signIn(testApp),
      await signIn(testApp),
      await signIn(testApp, undefined, 'phone-of-leaving'),
    ];
    const sentAt = (minute: number) => new Date(Date.UTC(2027, 1, 1, 12, minute));
    await recordNotifications(testApp.db, [
      { kind: 'event', title: 'to all', sentAt: sentAt(0) },
      { kind: 'event', title: 'to growing', sentAt: sentAt(1), memberId: growing.memberId },
      { kind: 'event', title: 'to steady', sentAt: sentAt(2), memberId: steady.memberId },
      { kind: 'event', title: 'to the phone', sentAt: sentAt(3), udid: 'phone-of-leaving' },
    ]);
    const pages = new FirstNotificationPages(testApp.db, new SharedPages(1000), 1000);
    const pageOf = {
      growing: () => pages.page({ memberId: growing.memberId, udid: null }),
      steady: () => pages.page({ memberId: steady.memberId, udid: null }),
      phone: () => pages.page({ memberId: null, udid: 'phone-of-leaving' }),
    };
    expect(titles(await pageOf.growing())).toEqual(['to growing', 'to all']);
    const steadyPage = await pageOf.steady();
    expect(titles(await pageOf.phone())).toEqual(['to the phone', 'to all']);

    // As another server process would: a new row for one member, a deleted account's device rows.
    await recordNotifications(testApp.db, [
      { kind: 'event', title: 'newer to growing', sentAt: sentAt(4), memberId: growing.memberId },
    ]);
    await deleteMemberAccount(testApp.db, leaving.memberId);
    await vi.advanceTimersByTimeAsync(500);

    // Half a second on, nothing has aged out: only the round can have read these again.
    await eventually(async () => titles(await pageOf.growing())[0] === 'newer to growing');
    await eventually(async () => titles(await pageOf.phone()).length === 1);
    expect(titles(await pageOf.phone())).toEqual(['to all']);
    expect(await pageOf.steady()).toBe(steadyPage);
  });
});
