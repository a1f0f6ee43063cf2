/*
 * Checks the way from `forgotpassword` through the mailed link to the reset form and the new
 * password. The mails are read back from the outbox on disk, and the token cut from the newest one
 * is then sent to `/reset-password` as a browser would. Background work has to settle before the
 * outbox is read. Whether a reset took effect is judged by signing in with the old and the new
 * password.
 */
import { afterEach, expect, it, vi } from 'vitest';
import {
  createTestMember,
  describeEachDatabase,
  postApi,
  signIn,
  type TestApp,
} from '../helper.js';
import { latestResetToken, outboxMails } from './outbox.js';

const SENT = 'If an account exists for that address, we have sent a link to reset your password.';
const NEW_PASSWORD = 'Brandnew7?';

async function askForReset(testApp: TestApp, email: string) {
  const reply = await postApi(testApp.app, 'forgotpassword', { email });
  // The mail is sent in the background, after the reply; without this wait a test could read the
  // outbox too early.
  await testApp.settle();
  return reply;
}

/**
 * The form is posted URL-encoded, as a browser submits it, and not as the JSON that the API paths
 * take.
 */
function postResetForm(testApp: TestApp, fields: Record<string, string>) {
  return testApp.app.inject({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

const signInWith = (testApp: TestApp, email: string, password: string) =>
  postApi(testApp.app, 'login', { email, password, device_type: 'ios' }).then(
    (reply) => reply.json().STATUS,
  );

describeEachDatabase('password reset', ({ createTestApp }) => {
  // Runs after a failed test too, so a fixed date cannot leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('answers alike for every address and mails only a real account', async () => {
    const testApp = await createTestApp();
    await createTestMember(testApp, { email: 'robin@example.com' });

    const unknown = await askForReset(testApp, 'nobody@example.com');
    expect(unknown.json()).toEqual({ STATUS: true, MESSAGE: SENT, DATA: [] });
    expect(outboxMails(testApp)).toEqual([]);

    const known = await askForReset(testApp, 'ROBIN@example.com');
    expect(known.json()).toEqual(unknown.json());
    const mails = outboxMails(testApp);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatch(/^To: robin@example\.com$/m);
    // 43 characters are what 32 bytes take in unpadded base64url: 256 bits at 6 per character,
    // rounded up.
    expect(latestResetToken(testApp)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const stored = await testApp.db.selectFrom('password_resets').select('token_hash').execute();
    // The database must not hold the token as mailed, so that reading the table does not yield a
    // working link.
    expect(stored.map((row) => row.token_hash)).not.toContain(latestResetToken(testApp));
  });

  it('refuses with 429 while the mail queue is full, and takes requests again once it drains', async () => {
    const testApp = await createTestApp({ config: { backgroundQueueLimit: 2 } });
    await createTestMember(testApp, { email: 'robin@example.com' });
    const queued = await postApi(testApp.app, 'forgotpassword', { email: 'robin@example.com' });
    await testApp.settle();
    // Held work fills the queue: nothing in it can finish while the next request is handled.
    let release!: () => void;
    // One promise is shared by all the held tasks, so a single `release()` lets them finish
    // together.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The loop has no body: `run` is called until it returns a falsy value, which means the queue
    // takes no more. Nothing is awaited in between, so no task can finish and free a place.
    while (testApp.app.backgroundTasks.run('slow mail', () => held));
    const refused = await postApi(testApp.app, 'forgotpassword', { email: 'robin@example.com' });
    release();
    await testApp.settle();
    const later = await askForReset(testApp, 'robin@example.com');

    expect(queued.json().STATUS).toBe(true);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ msg: expect.any(String) });
    expect(later.json().STATUS).toBe(true);
    // One mail from the first request and one from the last; the refused request must not have
    // sent any.
    expect(outboxMails(testApp)).toHaveLength(2);
  });

  it('resets the password once through the mailed link and revokes every old session', async () => {
    const testApp = await createTestApp();
    const member = await createTestMember(testApp);
    // Signed in before the reset, so that this token can be shown to stop working afterwards.
    const { token: oldSession } = await signIn(testApp, {
      email: member.email!,
      password: member.password,
    });
    await askForReset(testApp, member.email!);
    const resetToken = latestResetToken(testApp);

    const page = await testApp.app.inject({
      method: 'GET',
      url: `/reset-password?token=${resetToken}`,
    });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(page.body).toContain(`value="${resetToken}"`);
    // The page holds the token, so it may contain neither a script nor an absolute web address.
    expect(page.body).not.toMatch(/<script|https?:\/\//);

    const mismatch = await postResetForm(testApp, {
      token: resetToken,
      password: NEW_PASSWORD,
      confirmation: 'Other7?x',
    });
    expect(mismatch.statusCode).toBe(400);
    expect(mismatch.body).toContain('do not match');
    // The two entries agree this time, so the password itself is what gets refused. Neither failed
    // attempt may use up the token, as the next post succeeds with it.
    const weak = await postResetForm(testApp, {
      token: resetToken,
      password: 'weakweak',
      confirmation: 'weakweak',
    });
    expect(weak.statusCode).toBe(400);

    const done = await postResetForm(testApp, {
      token: resetToken,
      password: NEW_PASSWORD,
      confirmation: NEW_PASSWORD,
    });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password has been changed');

    const oldCall = await postApi(testApp.app, 'getuserdetail', { userid: member.id }, oldSession);
    expect(oldCall.statusCode).toBe(401);
    expect(await signInWith(testApp, member.email!, member.password)).toBe(false);
    expect(await signInWith(testApp, member.email!, NEW_PASSWORD)).toBe(true);

    // The same token again with an acceptable password: it has been used, so the password set
    // before must stay.
    const again = await postResetForm(testApp, {
      token: resetToken,
      password: 'Another9!',
      confirmation: 'Another9!',
    });
    expect(again.statusCode).toBe(400);
    expect(await signInWith(testApp, member.email!, NEW_PASSWORD)).toBe(true);
  });

  it('refuses a link after an hour, and an earlier link once a newer one was sent', async () => {
    // Just `Date` is faked. Real timers keep running, so work that waits on them is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-01T12:00:00Z'));
    const testApp = await createTestApp();
    const member = await createTestMember(testApp);
    await askForReset(testApp, member.email!);
    const first = latestResetToken(testApp);
    // One second later, so the two requests do not share a timestamp and the newer one is clear.
    vi.setSystemTime(new Date('2026-12-01T12:00:01Z'));
    await askForReset(testApp, member.email!);
    const second = latestResetToken(testApp);
    const form = (token: string) => ({ token, password: NEW_PASSWORD, confirmation: NEW_PASSWORD });

    // The first link is one second old here, far from its hour, so it is the newer link that ends
    // it.
    expect((await postResetForm(testApp, form(first))).statusCode).toBe(400);
    // The second link dates from 12:00:01 and is now 3601 seconds old, one second past the hour.
    vi.setSystemTime(new Date('2026-12-01T13:00:02Z'));
    expect(
      (await testApp.app.inject({ method: 'GET', url: `/reset-password?token=${second}` }))
        .statusCode,
    ).toBe(400);
    expect((await postResetForm(testApp, form(second))).statusCode).toBe(400);
    // The old password still works, so neither refused form changed anything.
    expect(await signInWith(testApp, member.email!, member.password)).toBe(true);
  });

  it('shows an unknown or malformed link as not valid, escaping what it was given', async () => {
    const testApp = await createTestApp();

    // The token decodes to `<script>alert(1)</script>`; if the page repeats it, the tag must not
    // come out as markup.
    const page = await testApp.app.inject({
      method: 'GET',
      url: '/reset-password?token=%3Cscript%3Ealert(1)%3C/script%3E',
    });

    expect(page.statusCode).toBe(400);
    expect(page.body).toContain('expired or has already been used');
    expect(page.body).not.toContain('<script>');
  });
});
