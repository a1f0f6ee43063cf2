/*
 * Collects what the app logs and checks both that requests can be traced and that secrets do not
 * appear. The first part captures the log lines in memory from apps built in the test. The last
 * test runs a real server process, because only there can lines be lost when the process ends.
 */
import { afterEach, expect, it } from 'vitest';
import { createTestMember, describeEachDatabase, postApi, signIn } from '../helper.js';
import { latestResetToken } from '../account/outbox.js';
import {
  postOnNewConnection,
  startServerProcess,
  type ServerProcess,
} from '../support/server-process.js';

describeEachDatabase('logging', ({ createTestApp }) => {
  it('logs requests with ids but no password, token or reset link', async () => {
    const lines: string[] = [];
    const testApp = await createTestApp({
      logger: { level: 'info', stream: { write: (line) => lines.push(line) } },
    });
    const member = await createTestMember(testApp, { password: 'Hunter2!pass' });
    const { token } = await signIn(testApp, { email: member.email!, password: member.password });
    await postApi(testApp.app, 'getuserdetail', { userid: member.id }, token);
    await postApi(testApp.app, 'forgotpassword', { email: member.email });
    // Work started by the request may go on after its reply, so it has to settle before the reset
    // token is taken from the outbox.
    await testApp.settle();
    const resetToken = latestResetToken(testApp);
    await testApp.app.inject({ url: `/reset-password?token=${resetToken}` });

    const log = lines.join('\n');
    // These two matches show that the log really holds the requests and the mail; without them an
    // empty log would pass the checks below.
    expect(log).toMatch(/"reqId":"req-/);
    expect(log).toMatch(/outbox/);
    // The third part of the token, its signature, is looked for separately, so that a log with
    // only a piece of the token fails too.
    for (const secret of ['Hunter2!pass', token, token.split('.')[2]!, resetToken])
      expect(log).not.toContain(secret);
  });

  it('masks every query member whose key names a secret, however its key is encoded', async () => {
    const lines: string[] = [];
    const testApp = await createTestApp({
      config: { adminKey: 'the-admin-key-0123456789' },
      logger: { level: 'info', stream: { write: (line) => lines.push(line) } },
    });
    const member = await createTestMember(testApp);
    await postApi(testApp.app, 'forgotpassword', { email: member.email });
    await testApp.settle();
    const resetToken = latestResetToken(testApp);
    // Each pair holds the address sent and the address expected in the log. `%74oken` decodes to
    // "token" and `api%5Fkey` to "api_key", so keys must be compared in decoded form, and upper
    // case must not matter. `%E0%A4%A` is broken encoding that cannot be decoded, and its value is
    // masked as well.
    const urls = [
      [
        `/reset-password?%74oken=${resetToken}&lang=en`,
        '/reset-password?%74oken=[redacted]&lang=en',
      ],
      [`/reset-password?lang=en&TOKEN=${resetToken}`, '/reset-password?lang=en&TOKEN=[redacted]'],
      ['/admin/api/members?key=the-admin-key-0123456789', '/admin/api/members?key=[redacted]'],
      [
        '/admin/api/members?api%5Fkey=the-admin-key-0123456789',
        '/admin/api/members?api%5Fkey=[redacted]',
      ],
      [
        '/admin/api/members?%E0%A4%A=the-admin-key-0123456789',
        '/admin/api/members?%E0%A4%A=[redacted]',
      ],
      [
        '/rest/api/v3/getvideos?page=2&client_secret=s3cr3t-value',
        '/rest/api/v3/getvideos?page=2&client_secret=[redacted]',
      ],
    ];
    for (const [url] of urls) await testApp.app.inject({ url });

    const logged = lines.map((line) => (JSON.parse(line) as { url: string }).url);
    // Lines from the setup come first, so only the last ones are compared. The requests ran one
    // after another, which fixes their order, and apart from the masked value each address stays
    // as it was sent.
    expect(logged.slice(-urls.length)).toEqual(urls.map(([, masked]) => masked));
    for (const secret of [resetToken, 'the-admin-key-0123456789', 's3cr3t-value']) {
      expect(lines.join('\n')).not.toContain(secret);
    }
  });

  it('writes one line per request with its method, path, status, time and id', async () => {
    const lines: string[] = [];
    const testApp = await createTestApp({
      logger: { level: 'info', stream: { write: (line) => lines.push(line) } },
    });
    await postApi(testApp.app, 'getvideos', { page: '0', userid: '' });
    // A page that is not a number is refused with 400, which must still leave a line like any
    // other request.
    await postApi(testApp.app, 'getvideos', { page: 'x', userid: '' });
    await testApp.app.inject({ url: '/reset-password?token=abc&lang=en' });

    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(entries).toHaveLength(3);
    expect(entries).toEqual([
      expect.objectContaining({ method: 'POST', url: '/rest/api/v3/getvideos', statusCode: 200 }),
      expect.objectContaining({ method: 'POST', url: '/rest/api/v3/getvideos', statusCode: 400 }),
      expect.objectContaining({
        method: 'GET',
        url: '/reset-password?token=[redacted]&lang=en',
        msg: 'request completed',
        level: 30,
      }),
    ]);
    // Three different ids for three requests let the lines of one request be told from those of
    // another.
    expect(new Set(entries.map((entry) => entry['reqId'])).size).toBe(3);
    for (const entry of entries) expect(entry['responseTime']).toBeGreaterThan(0);
  });
});

let server: ServerProcess | undefined;
// Runs after the in-memory tests too, where no process was started and the optional calls do
// nothing.
afterEach(async () => {
  await server?.stop();
  server?.remove();
  server = undefined;
});

it.each(['SIGTERM', 'SIGINT'] as const)(
  'writes out every line before a graceful stop on %s ends the process',
  async (signal) => {
    server = await startServerProcess({});
    // Waiting for this line makes sure that the port is open before the calls go out.
    await server.waitFor(`Server listening at ${server.origin}`);
    const calls = 200;
    await Promise.all(
      Array.from({ length: calls }, () =>
        postOnNewConnection(server!.origin, 'getvideos', { page: '0', userid: '' }),
      ),
    );

    expect(await server.stop(signal)).toBe(0);
    const messages = server.lines.map((line) => line.msg);
    // A line still buffered when the process exits would bring the count below 200. The closing
    // pair must come last, after the requests have been logged.
    expect(messages.filter((msg) => msg === 'request completed')).toHaveLength(calls);
    expect(messages.slice(-2)).toEqual(['closing', 'closed']);
  },
  30_000,
);
