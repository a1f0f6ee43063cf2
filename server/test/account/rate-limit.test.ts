/*
 * Checks how many calls one client may make to a path within a time window, and that status 429
 * follows. The first test steps a faked clock past the window; the second shows that public paths
 * count against their own allowance.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { describeEachDatabase, postApi } from '../helper.js';

describeEachDatabase('rate limits', ({ createTestApp }) => {
  afterEach(() => vi.useRealTimers());

  it('limits sign-in attempts per client address and path, until the window has passed', async () => {
    // Only Date is faked, so real timers and I/O keep running and requests can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-01T12:00:00Z'));
    const testApp = await createTestApp({ config: { rateLimit: { max: 3, windowSeconds: 60 } } });
    const attempt = (remoteAddress: string) =>
      testApp.app.inject({
        method: 'POST',
        url: '/rest/api/v3/login',
        remoteAddress,
        payload: { email: 'a@example.com', password: 'Wrong1!x', device_type: 'ios' },
      });

    // A wrong password still answers 200, so these three attempts use up the allowance without any
    // 429.
    for (let i = 0; i < 3; i += 1) expect((await attempt('203.0.113.1')).statusCode).toBe(200);
    const limited = await attempt('203.0.113.1');
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ msg: expect.any(String) });

    // Another address, and then another path, are unaffected by the exhausted count.
    expect((await attempt('203.0.113.2')).statusCode).toBe(200);
    expect(
      (await postApi(testApp.app, 'forgotpassword', { email: 'a@example.com' })).statusCode,
    ).toBe(200);
    // The clock now stands 61 seconds after the start, just beyond the 60-second window.
    vi.setSystemTime(new Date('2026-12-01T12:01:01Z'));
    expect((await attempt('203.0.113.1')).statusCode).toBe(200);
  });

  it('limits place search and calendar files per client with their own, larger allowance', async () => {
    // With max at 1 and publicMax at 2, a second call that passes proves the larger allowance
    // applies.
    const testApp = await createTestApp({
      config: { rateLimit: { max: 1, windowSeconds: 60, publicMax: 2 } },
    });
    const calls = {
      searchplaces: () => postApi(testApp.app, 'searchplaces', { text: 'Aus' }),
      'calendar.ics': () => testApp.app.inject({ url: '/rest/api/v3/shows/1/calendar.ics' }),
    };
    for (const [path, call] of Object.entries(calls)) {
      const statuses = [];
      for (let i = 0; i < 3; i += 1) statuses.push((await call()).statusCode);
      // Only 429 matters, not what the earlier calls answered. Comparing the path along with the
      // results makes a failure name the path concerned.
      expect({ path, limited: statuses[2], before: statuses.slice(0, 2).includes(429) }).toEqual({
        path,
        limited: 429,
        before: false,
      });
    }
  });
});
