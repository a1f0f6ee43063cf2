/*
 * Provokes a database failure inside an ordinary request by dropping a table it needs, then
 * compares what the client is told with what the log records.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase, postApi } from '../helper.js';

describeEachDatabase('unexpected failures', ({ createTestApp }) => {
  it('answer 500 with a fixed message and keep the detail in the log', async () => {
    const lines: string[] = [];
    const testApp = await createTestApp({
      logger: { level: 'error', stream: { write: (line) => lines.push(line) } },
    });
    await testApp.db.schema.dropTable('devices').execute();
    await testApp.db.schema.dropTable('password_resets').execute();

    const reply = await postApi(testApp.app, 'register_guestuser', {
      udid: 'x',
      device_type: 'ios',
      device_location: '',
      islogin: 'No',
    });

    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ msg: 'Something went wrong' });
    // The table's name must reach the log, where it helps to find the cause, while the exact match
    // on the reply keeps it from the client.
    expect(lines.join('\n')).toMatch(/devices/);
  });
});
