import { expect, it } from 'vitest';
import { createTestMember, describeEachDatabase, postApi, signIn } from '../helper.js';
import { latestResetToken } from '../account/outbox.js';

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
    await testApp.settle();
    const resetToken = latestResetToken(testApp);
    await testApp.app.inject({ url: `/reset-password?token=${resetToken}` });

    const log = lines.join('\n');
    expect(log).toMatch(/"reqId":"req-/);
    expect(log).toMatch(/outbox/);
    for (const secret of ['Hunter2!pass', token, token.split('.')[2]!, resetToken])
      expect(log).not.toContain(secret);
  });
});
