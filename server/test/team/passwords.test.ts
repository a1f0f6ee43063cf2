/*
 * Follows a one-time password from the moment it is handed out until the account has its own. The
 * first test keeps two sessions open on one such password to see which survives the change; the
 * second issues new ones through the console and then the command line. Each new password has to
 * replace the one before it.
 */
import { expect, it } from 'vitest';
import { parseArguments, runCommand } from '../../src/admin/commands.js';
import { adminService } from '../../src/admin/service.js';
import { describeEachDatabase, type TestApp } from '../helper.js';
import { addTeamAccount, postSignIn, team, teamSignIn } from './team-helper.js';

const OWN = 'My0wn!password';

/**
 * No `--password` is passed, so the command generates one and returns it with the account.
 */
const oneTimeAccount = async (testApp: TestApp, email: string) =>
  (await runCommand(
    adminService(testApp),
    parseArguments(['team', 'add', '--email', email, '--role', 'editor']),
  )) as { account: { id: number }; password: string };

describeEachDatabase('one-time passwords of the team', ({ createTestApp }) => {
  it('lets a one-time password do nothing but choose the account’s own, which ends the other sessions', async () => {
    const testApp = await createTestApp();
    const { password } = await oneTimeAccount(testApp, 'new@example.com');
    const elsewhere = await teamSignIn(testApp.app, 'new@example.com', password);
    const browser = await teamSignIn(testApp.app, 'new@example.com', password);
    const change = (body: object) =>
      team(testApp.app, browser, 'POST', '/session/password', { payload: body });

    expect(browser.session.mustChangePassword).toBe(true);
    // The session itself is valid, so this is a 403 and not a 401: other routes stay shut until a
    // password has been chosen.
    expect((await team(testApp.app, browser, 'GET', '/shows')).statusCode).toBe(403);
    // Three tries are refused: a wrong current password with 403, a weak new one and the one-time
    // password itself with 400. None of them uses up the one-time password, since the change after
    // them still succeeds with it.
    expect((await change({ password: 'Wrong1!pass', newPassword: OWN })).statusCode).toBe(403);
    expect((await change({ password, newPassword: 'weak' })).statusCode).toBe(400);
    expect((await change({ password, newPassword: password })).statusCode).toBe(400);
    const changed = await change({ password, newPassword: OWN });

    expect(changed.statusCode).toBe(200);
    // The session that made the change lives on with the same CSRF token, so the open page can
    // carry on. The session `elsewhere` is ended.
    expect(changed.json()).toMatchObject({
      mustChangePassword: false,
      csrfToken: browser.csrfToken,
    });
    expect((await team(testApp.app, browser, 'GET', '/shows')).statusCode).toBe(200);
    expect((await team(testApp.app, elsewhere, 'GET', '/session')).statusCode).toBe(401);
    expect((await postSignIn(testApp.app, 'new@example.com', password)).statusCode).toBe(401);
    expect((await teamSignIn(testApp.app, 'new@example.com', OWN)).session.mustChangePassword).toBe(
      false,
    );
    const log = await testApp.db
      .selectFrom('audit_log')
      .select(['actor', 'action'])
      .where('action', '=', 'account.password')
      .execute();
    // The one entry belongs to the successful change; the refused tries are not logged.
    expect(log).toEqual([{ actor: 'new@example.com', action: 'account.password' }]);
  });

  it('gives a forgotten password a new one-time one, from an admin or the command line', async () => {
    const testApp = await createTestApp();
    const leadId = await addTeamAccount(testApp, 'lead@example.com', 'admin');
    const editorId = await addTeamAccount(testApp, 'editor@example.com');
    const lead = await teamSignIn(testApp.app, 'lead@example.com');
    const editor = await teamSignIn(testApp.app, 'editor@example.com');

    const reset = await team(testApp.app, lead, 'POST', `/accounts/${editorId}/password`);
    const own = await team(testApp.app, lead, 'POST', `/accounts/${leadId}/password`);
    // This has to come after the reset. The reset ended the editor's session, which is why the
    // answer is 401; an editor with a live session would get 403 on an account route.
    const byEditor = await team(testApp.app, editor, 'POST', `/accounts/${leadId}/password`);

    expect(reset.statusCode).toBe(200);
    expect([own.statusCode, byEditor.statusCode]).toEqual([409, 401]);
    expect(
      (await teamSignIn(testApp.app, 'editor@example.com', reset.json().password)).session
        .mustChangePassword,
    ).toBe(true);

    // The one-time password from the console was never exchanged for an own one, yet a second
    // reset still replaces it, as the 401 and 200 below show.
    const printed = (await runCommand(
      adminService(testApp),
      parseArguments(['team', 'password', 'EDITOR@example.com']),
    )) as { password: string };
    expect(printed.password).not.toBe(reset.json().password);
    expect(
      (await postSignIn(testApp.app, 'editor@example.com', reset.json().password)).statusCode,
    ).toBe(401);
    expect((await postSignIn(testApp.app, 'editor@example.com', printed.password)).statusCode).toBe(
      200,
    );
  });
});
