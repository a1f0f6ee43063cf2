/*
 * Starts a real server process with two workers, sends it forty guest registrations at once, and
 * judges the outcome from its log lines and its database file. The server is stopped before either
 * is examined, so the log is complete and the writes are done.
 */
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import {
  postOnNewConnection,
  startServerProcess,
  type ServerProcess,
} from '../support/server-process.js';

let server: ServerProcess | undefined;
// The handle is shared so that the process is stopped and its data removed even when the test
// fails midway. After a passing test this is the second stop, which must do no harm.
afterEach(async () => {
  await server?.stop();
  server?.remove();
  server = undefined;
});

it('answers on one port from two workers, whose SQLite writes all land, and stops them all', async () => {
  server = await startServerProcess({ WORKERS: '2' });
  const primary = await server.waitFor('all workers listening');
  const udids = Array.from({ length: 40 }, (_, index) => `cluster-device-${index}`);

  const replies = await Promise.all(
    udids.map((udid) =>
      postOnNewConnection(server!.origin, 'register_guestuser', {
        udid,
        device_type: 'android',
        device_location: '',
        islogin: 'No',
      }),
    ),
  );
  expect(replies.map((reply) => reply.status)).toEqual(udids.map(() => 200));
  expect(await server.stop()).toBe(0);

  const served = server.lines.filter((line) => line.msg === 'request completed');
  expect(served).toHaveLength(udids.length);
  const workers = new Set(served.map((line) => line.pid));
  // Both workers must have taken requests, and the primary none.
  expect(workers.size).toBe(2);
  expect(workers.has(primary.pid)).toBe(false);
  // Each worker closed its app and database before the primary left.
  expect(
    server.lines
      .filter((line) => line.msg === 'closed')
      .map((line) => line.pid)
      .sort(),
  ).toEqual([...workers].sort());

  const database = new SQLite(join(server.dataDir, 'tourfeed.sqlite'), { readonly: true });
  try {
    const rows = database.prepare('select udid from devices order by udid').all() as {
      udid: string;
    }[];
    // Both sides are sorted as text, where "cluster-device-10" comes before "cluster-device-2". A
    // lost or doubled write would make the lists differ.
    expect(rows.map((row) => row.udid)).toEqual([...udids].sort());
  } finally {
    database.close();
  }
}, 30_000);
