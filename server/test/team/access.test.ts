/*
 * Sends the team console's calls from a shared route table and checks who may make them:
 * strangers, an editor, an admin, and an editor whose request looks as if another site sent it.
 * Two filtered views of the table pick the account routes and the changing routes. Tests start
 * from `setUp`, which adds the accounts before it signs the editor in; a test that needs an admin
 * session signs in the lead itself. Two of the loops also count audit-log rows, so a call that is
 * refused but still logs a change fails too.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase, signIn, type TestApp } from '../helper.js';
import { ADMIN_KEY } from '../admin/admin-helper.js';
import { addTeamAccount, postSignIn, team, teamSignIn } from './team-helper.js';

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

// One call of every console route, with a body its schema accepts.
const ROUTES: [Method, string, unknown?][] = [
  ['GET', '/session'],
  ['DELETE', '/session'],
  ['POST', '/session/password', { password: 'Team1!pass', newPassword: 'Other1!pass' }],
  ['GET', '/shows?when=coming'],
  ['POST', '/shows', { venue_id: 1, show_date: '2027-05-01', start_time: '20:00' }],
  ['PATCH', '/shows/1', { notes: 'x' }],
  ['DELETE', '/shows/1'],
  ['GET', '/venues?q=hall'],
  ['POST', '/venues', { name: 'Hall', city: 'Austin', state: 'TX', country: 'US' }],
  ['PATCH', '/venues/1', { notes: 'x' }],
  ['DELETE', '/venues/1'],
  ['GET', '/places?q=austin'],
  ['GET', '/videos'],
  [
    'POST',
    '/videos',
    { video_id: 'dQw4w9WgXcQ', title: 'T', published_at: '2027-01-01T00:00:00Z' },
  ],
  ['PATCH', '/videos/dQw4w9WgXcQ', { playable: 0 }],
  ['POST', '/videos/import', {}],
  ['POST', '/tweets', { id: '1', text: 'Hello' }],
  ['POST', '/preview', { kind: 'tweet', tweet: { id: '1', text: 'Hello' } }],
  ['POST', '/import/shows', { format: 'csv', text: 'venue_id\n' }],
  ['POST', '/import/videos', { format: 'json', text: '[]' }],
  ['GET', '/pushes'],
  ['GET', '/fans'],
  ['GET', '/activity'],
  ['GET', '/accounts'],
  ['POST', '/accounts', { email: 'new@example.com', role: 'editor' }],
  ['PATCH', '/accounts/1', { disabled: true }],
  ['POST', '/accounts/1/password'],
];
/**
 * The match is on the prefix, so `/accounts/1` and `/accounts/1/password` are taken along with
 * `/accounts` itself.
 */
const ACCOUNT_ROUTES = ROUTES.filter(([, path]) => path.startsWith('/accounts'));
/**
 * The session path is compared whole: `DELETE /session` drops out, but `POST /session/password`
 * stays in. A sign-out that went through inside a loop would end the editor's session and turn the
 * later answers from 403 into 401.
 */
const CHANGES = ROUTES.filter(([method, path]) => method !== 'GET' && path !== '/session');

/** Changes written to the audit log by anyone but the set-up. */
async function changesCount(testApp: TestApp): Promise<number> {
  // Set-up leaves rows of its own: each added account is logged under the actor `command line`,
  // and the editor's sign-in as `session.sign-in`. Both filters are needed for the count to stand
  // at 0 before the calls under test.
  const row = await testApp.db
    .selectFrom('audit_log')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('actor', '!=', 'command line')
    .where('action', 'not like', 'session.%')
    .executeTakeFirstOrThrow();
  // The type argument of `countAll` is a compile-time promise only. A database driver may hand a
  // count back as a string, which `toBe(0)` would reject.
  return Number(row.count);
}

describeEachDatabase('team console access', ({ createTestApp }) => {
  // The admin is added before the editor, and the account list checked below relies on that order.
  async function setUp() {
    // The key is configured here so that the admin-key case presents one the app was really given,
    // not an arbitrary string.
    const testApp = await createTestApp({ config: { adminKey: ADMIN_KEY } });
    const adminId = await addTeamAccount(testApp, 'lead@example.com', 'admin');
    await addTeamAccount(testApp, 'editor@example.com', 'editor');
    const editor = await teamSignIn(testApp.app, 'editor@example.com');
    return { testApp, adminId, editor };
  }

  it('opens nothing without a session: no cookie, a fan’s token, the admin key, a made-up cookie', async () => {
    const { testApp } = await setUp();
    const fan = await signIn(testApp);
    const strangers: [string, Record<string, string>][] = [
      ['nothing', {}],
      ['fan token', { authorization: `Bearer ${fan.token}` }],
      ['admin key', { authorization: `Bearer ${ADMIN_KEY}` }],
      ['forged cookie', { cookie: 'tf_team=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ];
    // Each kind of stranger goes through the whole table, so a new entry in `ROUTES` is covered
    // for all of them without another test.
    for (const [who, headers] of strangers) {
      for (const [method, path, payload] of ROUTES) {
        const reply = await team(testApp.app, null, method, path, { payload, headers });
        // Case, method and path are compared along with the status so that a failure inside the
        // loops names the call that caused it.
        expect([who, method, path, reply.statusCode]).toEqual([who, method, path, 401]);
        expect(reply.json()).toEqual({ msg: expect.any(String) });
      }
    }
    expect(await changesCount(testApp)).toBe(0);
  });

  it('lets an editor do no account management, and an admin all of it', async () => {
    const { testApp, editor } = await setUp();
    // The editor's session is valid, so the answer is 403 here where a stranger gets 401. The
    // bodies fit their schemas, which keeps a 400 from hiding the role check.
    for (const [method, path, payload] of ACCOUNT_ROUTES) {
      const reply = await team(testApp.app, editor, method, path, { payload });
      expect([method, path, reply.statusCode]).toEqual([method, path, 403]);
    }
    const lead = await teamSignIn(testApp.app, 'lead@example.com');
    const made = await team(testApp.app, lead, 'POST', '/accounts', {
      payload: { email: 'new@example.com', role: 'editor' },
    });
    expect(made.statusCode).toBe(200);
    // The request gave no password, so the reply has to carry a generated one, of at least ten
    // characters.
    expect(made.json().password).toMatch(/.{10,}/);
    const list = await team(testApp.app, lead, 'GET', '/accounts');
    // Accounts are listed in the order they were added, the new one last.
    expect(list.json().items.map((account: { email: string }) => account.email)).toEqual([
      'lead@example.com',
      'editor@example.com',
      'new@example.com',
    ]);
    // The raw text is searched instead of the parsed items, so a hash or a password field would be
    // found at any depth.
    expect(list.body).not.toMatch(/argon2|password/);
  });

  it.each([
    ['no CSRF token', { csrf: null }],
    ['a wrong CSRF token', { csrf: 'x'.repeat(43) }],
    ['another site’s origin', { headers: { origin: 'https://evil.example' } }],
    ['a cross-site fetch', { headers: { 'sec-fetch-site': 'cross-site' } }],
  ])('refuses every change with %s', async (_case, call) => {
    const { testApp, editor } = await setUp();
    for (const [method, path, payload] of CHANGES) {
      // The case is spread last and so overrides an otherwise valid call: `csrf` replaces the
      // editor's own token, and `headers` adds the foreign marks. The wrong token has 43
      // characters, the length of a real one, so length alone does not give it away.
      const reply = await team(testApp.app, editor, method, path, { payload, ...call });
      expect([method, path, reply.statusCode]).toEqual([method, path, 403]);
    }
    expect(await changesCount(testApp)).toBe(0);
  });

  it('refuses a sign-in posted from another site', async () => {
    const { testApp } = await setUp();
    // `undefined` keeps the helper's default password, the right one for this account, so the
    // origin is what gets the sign-in refused.
    const reply = await postSignIn(testApp.app, 'lead@example.com', undefined, {
      origin: 'https://evil.example',
    });
    expect(reply.statusCode).toBe(403);
    expect(reply.headers['set-cookie']).toBeUndefined();
  });

  it('refuses a session’s CSRF token with another session’s cookie', async () => {
    const { testApp, editor } = await setUp();
    // Both sessions belong to the same account. The refusal therefore shows that a token is bound
    // to its session, not just to the person signed in.
    const other = await teamSignIn(testApp.app, 'editor@example.com');
    const reply = await team(testApp.app, editor, 'POST', '/tweets', {
      payload: { id: '1', text: 'Hello' },
      csrf: other.csrfToken,
    });
    expect(reply.statusCode).toBe(403);
  });

  it('accepts the page’s own origin', async () => {
    const { testApp, editor } = await setUp();
    const reply = await team(testApp.app, editor, 'POST', '/tweets', {
      payload: { id: '1', text: 'Hello' },
      headers: {
        origin: 'http://localhost:80',
        host: 'localhost:80',
        'sec-fetch-site': 'same-origin',
      },
    });
    expect(reply.statusCode).toBe(200);
  });

  it('disabling an account ends its sessions at once; an admin cannot disable themself', async () => {
    const { testApp, adminId, editor } = await setUp();
    const lead = await teamSignIn(testApp.app, 'lead@example.com');
    const editorId = editor.session.account.id;

    // All three changes are sent before anything is asserted. The admin may neither disable nor
    // demote their own account, and both attempts answer 409.
    const self = await team(testApp.app, lead, 'PATCH', `/accounts/${adminId}`, {
      payload: { disabled: true },
    });
    const demote = await team(testApp.app, lead, 'PATCH', `/accounts/${adminId}`, {
      payload: { role: 'editor' },
    });
    const disabled = await team(testApp.app, lead, 'PATCH', `/accounts/${editorId}`, {
      payload: { disabled: true },
    });

    expect([self.statusCode, demote.statusCode]).toEqual([409, 409]);
    expect(disabled.statusCode).toBe(200);
    expect(disabled.json()).toMatchObject({ email: 'editor@example.com', disabled: true });
    // The editor's cookie dates from before the change, so the account's state has to take effect
    // on the next call. The lead's 200 shows that the two refused changes left that account
    // working.
    expect((await team(testApp.app, editor, 'GET', '/shows')).statusCode).toBe(401);
    expect((await team(testApp.app, lead, 'GET', '/shows')).statusCode).toBe(200);
  });
});
