/*
 * Covers a team session from sign-in to its end: the cookie and reply it starts with, the refusals
 * that set no cookie, signing out, running out of time and the limit on attempts. Cookies are
 * compared as raw headers, and the stored sessions are read straight from the database. One test
 * moves a frozen clock by hand, so real timers are restored after each test.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { describeEachDatabase } from '../helper.js';
import { freezeTime } from '../content/fixtures.js';
import { addTeamAccount, postSignIn, team, teamSignIn, TEAM_PASSWORD } from './team-helper.js';

describeEachDatabase('team sessions', ({ createTestApp }) => {
  afterEach(() => vi.useRealTimers());

  it('signs in with a cookie scripts and other sites cannot use, Secure over https', async () => {
    // With the proxy trusted, the `x-forwarded-proto` header below counts as https, which is what
    // adds `Secure` to the second cookie.
    const testApp = await createTestApp({ config: { trustProxy: true } });
    await addTeamAccount(testApp, 'Lead@Example.com', 'admin');

    const plain = await postSignIn(testApp.app, 'lead@example.com');
    // The leading space and the odd capitals must not matter when the account is looked up.
    const secure = await postSignIn(testApp.app, ' LEAD@example.COM', TEAM_PASSWORD, {
      'x-forwarded-proto': 'https',
    });

    expect(plain.statusCode).toBe(200);
    expect(plain.json()).toEqual({
      account: expect.objectContaining({
        email: 'Lead@Example.com',
        role: 'admin',
        disabled: false,
      }),
      csrfToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      idleMinutes: 30,
      mustChangePassword: false,
    });
    // The pattern is anchored at the end, so a `Secure` on the plain http cookie would fail it.
    expect(plain.headers['set-cookie']).toMatch(
      /^tf_team=[A-Za-z0-9_-]{43}; Path=\/team; HttpOnly; SameSite=Strict$/,
    );
    expect(secure.headers['set-cookie']).toMatch(/; SameSite=Strict; Secure$/);
    expect(plain.headers['cache-control']).toBe('no-store');
    // Only a hash of the cookie's token is stored.
    const token = String(plain.headers['set-cookie']).split(';')[0]!.split('=')[1]!;
    const stored = await testApp.db.selectFrom('team_sessions').select('token_hash').execute();
    // Two sign-ins make two rows: the second does not replace the first.
    expect(stored).toHaveLength(2);
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
  });

  // An unknown address and a wrong password get the same status, so it does not tell which
  // addresses have an account. The 403 for a disabled account comes with the right password.
  it.each([
    ['an unknown e-mail', 'nobody@example.com', TEAM_PASSWORD, 401],
    ['a wrong password', 'lead@example.com', 'Wrong1!pass', 401],
    ['a disabled account', 'gone@example.com', TEAM_PASSWORD, 403],
  ])('refuses %s without a cookie', async (_case, email, password, status) => {
    const testApp = await createTestApp();
    await addTeamAccount(testApp, 'lead@example.com', 'admin');
    await addTeamAccount(testApp, 'gone@example.com');
    await testApp.db
      .updateTable('team_members')
      .set({ disabled: 1 })
      .where('email', '=', 'gone@example.com')
      .execute();

    const reply = await postSignIn(testApp.app, email, password);

    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ msg: expect.any(String) });
    expect(reply.headers['set-cookie']).toBeUndefined();
  });

  it('signs out: the cookie is cleared and opens nothing afterwards', async () => {
    const testApp = await createTestApp();
    await addTeamAccount(testApp, 'lead@example.com');
    const browser = await teamSignIn(testApp.app, 'lead@example.com');

    // Asking for the session returns exactly what the sign-in returned, CSRF token included, so a
    // reloaded page can go on working.
    expect((await team(testApp.app, browser, 'GET', '/session')).json()).toEqual(browser.session);
    const out = await team(testApp.app, browser, 'DELETE', '/session');

    expect(out.statusCode).toBe(200);
    // A browser drops a cookie only when name and path match the one it holds, so the clearing
    // header repeats `Path=/team`.
    expect(out.headers['set-cookie']).toMatch(/^tf_team=; Max-Age=0; Path=\/team;/);
    expect((await team(testApp.app, browser, 'GET', '/session')).statusCode).toBe(401);
    expect(await testApp.db.selectFrom('team_sessions').selectAll().execute()).toEqual([]);
  });

  it('ends a session after the idle time without calls, and after the absolute time regardless', async () => {
    // The clock is frozen before the sign-ins, so both sessions start at 15:00:00 and the times
    // below can be counted from there.
    freezeTime('2027-03-10T15:00:00Z');
    const testApp = await createTestApp({
      config: { team: { webRoot: '/nowhere', sessionIdleMinutes: 30, sessionMaxHours: 2 } },
    });
    await addTeamAccount(testApp, 'lead@example.com');
    const idle = await teamSignIn(testApp.app, 'lead@example.com');
    const busy = await teamSignIn(testApp.app, 'lead@example.com');
    const at = (iso: string) => vi.setSystemTime(new Date(iso));
    // Asking is itself a call and moves the idle end. The idle session is therefore asked just
    // once, one second after its 30 minutes are over.
    const status = async (browser: typeof idle) =>
      (await team(testApp.app, browser, 'GET', '/session')).statusCode;

    // Each call moves the idle end; 29 minutes apart keeps the busy session alive.
    at('2027-03-10T15:29:00Z');
    expect(await status(busy)).toBe(200);
    at('2027-03-10T15:30:01Z');
    expect(await status(idle)).toBe(401);
    for (const time of ['15:58', '16:27', '16:56']) {
      at(`2027-03-10T${time}:00Z`);
      expect(await status(busy)).toBe(200);
    }
    // The last call was at 16:56, only four minutes ago, so the idle time has not run out. The
    // session ends because two hours have passed since 15:00, and the exact end already counts as
    // over.
    at('2027-03-10T17:00:00Z');
    expect(await status(busy)).toBe(401);
  });

  it('limits sign-in attempts per client like the fans’ sign-in', async () => {
    const testApp = await createTestApp({ config: { rateLimit: { max: 3, windowSeconds: 60 } } });
    await addTeamAccount(testApp, 'lead@example.com');
    // The fixed client address makes all attempts count against one allowance.
    const attempt = () =>
      testApp.app.inject({
        method: 'POST',
        url: '/team/api/session',
        remoteAddress: '203.0.113.9',
        payload: { email: 'lead@example.com', password: 'Wrong1!pass' },
      });

    // Three wrong passwords use up the allowance of 3 and are still answered as such; the fourth
    // gets 429 in place of 401.
    for (let i = 0; i < 3; i += 1) expect((await attempt()).statusCode).toBe(401);
    expect((await attempt()).statusCode).toBe(429);
  });
});
