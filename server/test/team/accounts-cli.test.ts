/*
 * Runs the team commands in process, from an argument list through the parser to the admin
 * service, and checks what they leave behind in the database and in the HTTP console. A generated
 * password goes from a command's result into a browser sign-in, and a later command has to cut
 * that browser off. A refused command shows up as a rejected promise with a `statusCode`.
 */
import { expect, it } from 'vitest';
import { parseArguments, runCommand } from '../../src/admin/commands.js';
import { adminService } from '../../src/admin/service.js';
import { describeEachDatabase, type TestApp } from '../helper.js';
import { postSignIn, team, teamSignIn } from './team-helper.js';

const run = (testApp: TestApp, ...args: string[]) =>
  runCommand(adminService(testApp), parseArguments(args));

describeEachDatabase('team accounts on the command line', ({ createTestApp }) => {
  it('adds accounts with a given or a one-time password, lists and disables them', async () => {
    const testApp = await createTestApp();

    const lead = (await run(
      testApp,
      'team',
      'add',
      '--email',
      'lead@example.com',
      '--password',
      'Team1!pass',
      '--role',
      'admin',
    )) as { account: object; password?: string };
    const helper = (await run(
      testApp,
      'team',
      'add',
      '--email',
      'Help@Example.com',
      '--role',
      'editor',
    )) as { password: string };

    // A password that was given is not echoed: `toEqual` would fail on a `password` value in the
    // result. Only the second account, added without one, gets its password returned.
    expect(lead).toEqual({
      account: expect.objectContaining({ email: 'lead@example.com', role: 'admin' }),
    });
    expect(helper.password).toMatch(/^.{16,}$/);
    const stored = await testApp.db.selectFrom('team_members').select('password_hash').execute();
    expect(stored.every((row) => row.password_hash.startsWith('$argon2id$'))).toBe(true);
    expect(stored.map((row) => row.password_hash)).not.toContain(helper.password);
    const browser = await teamSignIn(testApp.app, 'help@example.com', helper.password);

    const disabled = await run(testApp, 'team', 'disable', 'HELP@example.com');

    expect(disabled).toMatchObject({ email: 'Help@Example.com', disabled: true });
    expect((await team(testApp.app, browser, 'GET', '/session')).statusCode).toBe(401);
    // The password is still right, so the answer is 403 for a disabled account and not the 401 of
    // a wrong password.
    expect((await postSignIn(testApp.app, 'help@example.com', helper.password)).statusCode).toBe(
      403,
    );
    const list = (await run(testApp, 'team', 'list')) as {
      items: { email: string; disabled: boolean }[];
    };
    // The address keeps the capitals it was added with, whatever case later commands used.
    expect(list.items.map((account) => [account.email, account.disabled])).toEqual([
      ['lead@example.com', false],
      ['Help@Example.com', true],
    ]);
    const log = await testApp.db
      .selectFrom('audit_log')
      .select(['actor', 'action'])
      .orderBy('id')
      .execute();
    // The browser's sign-in is logged as well, so the entries are narrowed to account actions
    // before their order is compared.
    expect(log.filter((entry) => entry.action.startsWith('account.'))).toEqual([
      { actor: 'command line', action: 'account.add' },
      { actor: 'command line', action: 'account.add' },
      { actor: 'command line', action: 'account.disable' },
    ]);
  });

  it.each([
    [['team', 'add', '--email', 'LEAD@example.com', '--role', 'editor'], 409],
    [['team', 'add', '--email', 'not-an-address', '--role', 'editor'], 400],
    [['team', 'add', '--email', 'x@example.com', '--role', 'owner'], 400],
    [['team', 'add', '--email', 'x@example.com', '--role', 'editor', '--password', 'Short1!'], 400],
    [['team', 'disable', 'nobody@example.com'], 404],
  ])('refuses %j with %i', async (args, status) => {
    const testApp = await createTestApp();
    await run(testApp, 'team', 'add', '--email', 'lead@example.com', '--role', 'admin');
    // The 409 case differs from the seeded address only in its capitals. `Short1!` mixes letters,
    // a digit and a sign but has just seven characters.
    await expect(run(testApp, ...args)).rejects.toMatchObject({ statusCode: status });
  });
});
