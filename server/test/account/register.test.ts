/*
 * Tests creating an account through the register path, from a valid form to refusals field by
 * field and duplicate e-mails. The clock is fixed at a moment when the UTC date and the date in
 * the configured zone differ, which decides what counts as a future date of birth. Tests that
 * refuse or repeat a registration also read the members table, to show what was stored.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { describeEachDatabase, postApi } from '../helper.js';
import { validRegistration } from './fixtures.js';

describeEachDatabase('register', ({ createTestApp }) => {
  beforeEach(() => {
    // Faking Date alone leaves timers real, so database calls and requests still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 02:00 UTC is still the evening before in New York, the configured zone.
    vi.setSystemTime(new Date('2026-12-24T02:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('creates an account that is not signed in, and that can then sign in', async () => {
    const testApp = await createTestApp();

    const reply = await postApi(testApp.app, 'register', validRegistration);

    // The exact match shows that no ACCESS_TOKEN is handed out; a separate login is needed.
    expect(reply.json()).toEqual({
      STATUS: true,
      MESSAGE: 'Registration successful. Please sign in.',
      DATA: [],
    });
    const login = await postApi(testApp.app, 'login', {
      email: validRegistration.email,
      password: validRegistration.password,
      udid: null,
      device_type: 'ios',
    });
    expect(login.json().DATA[0]).toMatchObject({
      address: validRegistration.address,
      latlon: validRegistration.latlon,
      dob: validRegistration.dob,
    });
  });

  // Each row breaks one field of a valid form, and the pattern ties the refusal to that field. For
  // dates, 2001 is no leap year, so 29 February does not exist. In the last row 2026-12-24 is
  // already today in UTC, but New York is at 21:00 on the 23rd, so it still lies in the future
  // there.
  it.each([
    ['an empty first name', { firstname: '  ' }, /first name/],
    ['an empty last name', { lastname: '' }, /last name/],
    ['a malformed e-mail', { email: 'robin@' }, /e-mail/],
    ['an e-mail with spaces', { email: 'ro bin@example.com' }, /e-mail/],
    ['an empty address', { address: '' }, /address/],
    ['no position', { latlon: '' }, /suggestion list/],
    ['a latitude out of range', { latlon: '91,10' }, /suggestion list/],
    ['a position with a space', { latlon: '30.2, -97.7' }, /suggestion list/],
    ['a password of five characters', { password: 'Sec1!' }, /at least 6/],
    ['a password without a capital', { password: 'secret1!' }, /at least 6/],
    ['a password without a digit', { password: 'Secret!!' }, /at least 6/],
    ['a password without a special character', { password: 'Secret12' }, /at least 6/],
    ['no date of birth', { dob: '' }, /date of birth/],
    ['a date that does not exist', { dob: '2001-02-29' }, /date of birth/],
    ['a date in the other form', { dob: '17-05-1990' }, /date of birth/],
    ['tomorrow in the configured zone', { dob: '2026-12-24' }, /date of birth/],
  ])('refuses %s with a message saying so', async (_case, change, message) => {
    const testApp = await createTestApp();

    const reply = await postApi(testApp.app, 'register', { ...validRegistration, ...change });

    // A refused form is an ordinary answer with status 200; the failure shows in STATUS and
    // MESSAGE.
    expect(reply.statusCode).toBe(200);
    const envelope = reply.json();
    expect(envelope.STATUS).toBe(false);
    expect(envelope.MESSAGE).toMatch(message);
    // The table starts empty, so any row here would mean the refused form was stored.
    expect(await testApp.db.selectFrom('members').select('id').execute()).toEqual([]);
  });

  it('accepts today in the configured zone as date of birth', async () => {
    const testApp = await createTestApp();

    // The upper bound is inclusive: the 23rd is the current day in New York and passes, while the
    // 24th is refused above.
    const reply = await postApi(testApp.app, 'register', {
      ...validRegistration,
      dob: '2026-12-23',
    });

    expect(reply.json().STATUS).toBe(true);
  });

  it('refuses an e-mail already registered in another case, keeping the first account', async () => {
    const testApp = await createTestApp();
    await postApi(testApp.app, 'register', validRegistration);

    // Differs from the first e-mail in case and by a leading space, so both must be evened out
    // before the comparison.
    const reply = await postApi(testApp.app, 'register', {
      ...validRegistration,
      email: ' ROBIN@Example.COM',
      firstname: 'Other',
    });

    expect(reply.json().STATUS).toBe(false);
    expect(reply.json().MESSAGE).toMatch(/already exists/);
    const members = await testApp.db.selectFrom('members').select('first_name').execute();
    // The first name shows that the original row was kept and not overwritten by 'Other'.
    expect(members).toEqual([{ first_name: 'Robin' }]);
  });

  it('keeps one account when the same e-mail registers twice at once', async () => {
    const testApp = await createTestApp();

    // Sent without waiting in between, so both requests may look for an existing account before
    // either has stored one. A check before the insert would not be enough to keep them apart.
    const replies = await Promise.all([
      postApi(testApp.app, 'register', validRegistration),
      postApi(testApp.app, 'register', validRegistration),
    ]);

    // Either request may win, so the results are sorted first; false sorts before true.
    expect(replies.map((reply) => reply.json().STATUS).sort()).toEqual([false, true]);
    expect(await testApp.db.selectFrom('members').select('id').execute()).toHaveLength(1);
  });
});
