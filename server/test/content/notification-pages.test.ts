/*
 * Checks the paged notification query against a plain reference: all stored rows are read back,
 * then filtered, sorted and sliced in memory. The rows are spread pseudo-randomly over audiences
 * and minutes, to produce the ties and overlaps where a merge of several sources could skip or
 * repeat a row. Each asker is compared at aligned, unaligned and past-the-end offsets.
 */
import { expect, it } from 'vitest';
import { notificationPage, type Audience } from '../../src/content/notifications/queries.js';
import {
  recordNotifications,
  type NotificationEntry,
} from '../../src/content/notifications/store.js';
import { createTestMember, describeEachDatabase } from '../helper.js';

/** A fixed pseudo-random sequence, so a failure repeats. */
function sequence(seed: number) {
  let state = seed;
  return (below: number) => {
    // Math.imul keeps the low 32 bits but may be negative, and the unsigned shift makes the state
    // non-negative so the remainder is a valid index. From seed 7 the first state is 3429651764,
    // so the first entry's minute is 44.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state % below;
  };
}

describeEachDatabase('notification pages', ({ createTestApp }) => {
  it('match the merged list at every offset, whoever asks', async () => {
    const testApp = await createTestApp();
    const fan = await createTestMember(testApp);
    const other = await createTestMember(testApp);
    const next = sequence(7);
    // Many sent in the same minute, so ties between broadcasts and personal rows are common;
    // personal rows for one member, one device, both, or someone else.
    const audiences = [
      {},
      {},
      { memberId: fan.id },
      { udid: 'phone-1' },
      { memberId: fan.id, udid: 'phone-1' },
      { memberId: other.id, udid: 'phone-1' },
      { memberId: other.id },
      { udid: 'phone-2' },
    ];
    // With 240 entries over 60 minutes, about four share each minute.
    const entries: NotificationEntry[] = Array.from({ length: 240 }, (_, index) => ({
      kind: 'event',
      title: `n${index}`,
      sentAt: new Date(Date.UTC(2027, 2, 1, 12, next(60))),
      ...audiences[next(audiences.length)],
    }));
    await recordNotifications(testApp.db, entries);
    const stored = await testApp.db
      .selectFrom('notifications')
      .select(['id', 'title', 'sent_at', 'member_id', 'udid', 'broadcast'])
      .execute();

    const askers: Audience[] = [
      { memberId: fan.id, udid: 'phone-1' },
      { memberId: fan.id, udid: null },
      { memberId: null, udid: 'phone-1' },
      { memberId: null, udid: null },
      { memberId: other.id, udid: 'phone-2' },
    ];
    for (const audience of askers) {
      // The null guards matter: without them a guest's null memberId would equal the null in rows
      // that have no member. One filter over the rows also keeps a row that matches both member
      // and device from appearing twice. Ties on time put the higher id first.
      const merged = stored
        .filter(
          (row) =>
            row.broadcast === 1 ||
            (audience.memberId !== null && row.member_id === audience.memberId) ||
            (audience.udid !== null && row.udid === audience.udid),
        )
        .sort((a, b) => (a.sent_at === b.sent_at ? b.id - a.id : a.sent_at < b.sent_at ? 1 : -1))
        .map((row) => row.title);
      // The offset three short of the end gives a page of three; the last two give empty pages.
      for (const offset of [0, 5, 10, 27, 60, 100, merged.length - 3, merged.length, 500]) {
        const page = await notificationPage(testApp.db, audience, offset);
        expect(
          page.map((record) => record.videotitle),
          `${JSON.stringify(audience)} at ${offset}`,
        ).toEqual(merged.slice(offset, offset + 10));
      }
    }
  });
});
