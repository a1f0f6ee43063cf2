/*
 * Sends calls that cannot be carried out, as a signed-in admin, and checks that each gets the
 * expected status and leaves no trace. A table drives one loop in one session, and the audit log
 * is compared with a snapshot taken before it. The body that is not JSON bypasses the `team`
 * helper and sets the cookie and the CSRF token by hand.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase } from '../helper.js';
import { addTeamAccount, team, teamSignIn } from './team-helper.js';

type Method = 'GET' | 'POST' | 'PATCH';

// prettier-ignore
const CASES: [Method, string, unknown, number][] = [
  ['POST', '/shows', { venue_id: 'x', show_date: '2027-02-30', start_time: '25:00' }, 400],
  ['POST', '/shows', { venue_id: 99, show_date: '2027-05-01', start_time: '20:00' }, 404],
  ['POST', '/venues', { name: 'Hall', city: 'Austin', country: 'US' }, 400],
  ['POST', '/venues', { name: 'Hall', city: 'Austin', country: 'Peru', latitude: 12 }, 400],
  ['POST', '/venues', { name: 'Hall', city: 'Austin', country: 'Peru', extra: 1 }, 400],
  ['PATCH', '/venues/2147483648', { notes: 'x' }, 400],
  ['GET', '/shows?venue_id=0', undefined, 400],
  ['GET', '/shows?from=tomorrow', undefined, 400],
  ['GET', '/venues?limit=0', undefined, 400],
  ['GET', '/activity?limit=501', undefined, 400],
  ['POST', '/videos', { video_id: 'short', title: 'T', published_at: 'yesterday' }, 400],
  ['PATCH', '/videos/AnselNew001', {}, 400],
  ['POST', '/videos/import', null, 400],
  ['POST', '/tweets', { id: 'abc', text: '' }, 400],
  ['POST', '/preview', { kind: 'poll', poll: {} }, 400],
  ['POST', '/preview', { kind: 'video', video: { video_id: 'AnselNew001' } }, 400],
  ['POST', '/import/shows', { format: 'xml', text: '' }, 400],
  ['POST', '/import/shows', { format: 'json', text: '{not json' }, 422],
  ['POST', '/import/videos', { format: 'csv', text: 'colour\nred' }, 422],
  ['POST', '/accounts', { email: 'new@example.com', role: 'owner' }, 400],
  ['POST', '/accounts', { email: 'new@example.com', role: 'editor', password: 'short' }, 400],
  ['PATCH', '/accounts/1', {}, 400],
  ['PATCH', '/accounts/99', { role: 'admin' }, 404],
];

describeEachDatabase('bad input to the team console', ({ createTestApp }) => {
  it('answers every malformed call with its status and a message, and writes nothing', async () => {
    const testApp = await createTestApp();
    await addTeamAccount(testApp, 'lead@example.com', 'admin');
    const lead = await teamSignIn(testApp.app, 'lead@example.com');
    // Adding the account and signing in have already written rows, so the log is compared with
    // this snapshot and not with an empty table.
    const before = await testApp.db.selectFrom('audit_log').selectAll().execute();

    // A 400 means the input breaks the schema, a 404 that it is well formed but names a missing
    // record, a 422 that the import text inside a valid body cannot be used. Venue 99 with a
    // proper date gives 404, while venue 2147483648, one past the largest signed 32-bit integer,
    // gives 400.
    for (const [method, path, payload, status] of CASES) {
      // `undefined` leaves the payload out altogether, whereas `null` is passed on, as in the
      // `/videos/import` case.
      const reply = await team(testApp.app, lead, method, path, {
        ...(payload === undefined ? {} : { payload }),
      });
      expect([method, path, reply.statusCode]).toEqual([method, path, status]);
      // Refused imports answer with a list of row errors instead of a bare `msg`, so their bodies
      // are not compared here.
      if (status !== 422) expect(reply.json()).toEqual({ msg: expect.any(String) });
    }
    expect(await testApp.db.selectFrom('audit_log').selectAll().execute()).toEqual(before);
    expect(await testApp.db.selectFrom('venues').selectAll().execute()).toEqual([]);
  });

  it('refuses a body that is not JSON', async () => {
    const testApp = await createTestApp();
    await addTeamAccount(testApp, 'lead@example.com');
    const lead = await teamSignIn(testApp.app, 'lead@example.com');
    // The text is sent raw because the JSON has to break off in the middle. Cookie and token are
    // valid, so the 400 can only concern the body and not the session.
    const reply = await testApp.app.inject({
      method: 'POST',
      url: '/team/api/venues',
      headers: {
        cookie: lead.cookie,
        'x-csrf-token': lead.csrfToken,
        'content-type': 'application/json',
      },
      payload: '{"name":',
    });
    expect([reply.statusCode, reply.json()]).toEqual([400, { msg: expect.any(String) }]);
  });
});
