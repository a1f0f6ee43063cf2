/*
 * Checks that rate-limit counters kept in the database hold one limit over several processes. Two
 * tests start real server processes and fire 40 sign-ins at them at once, so the limit of 10 must
 * hold between workers and between instances. The last one drives two counter objects on one
 * database with a hand-set clock, which makes the number let through exact.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterEach, expect, it } from 'vitest';
import { SharedRateLimits } from '../../src/http/shared-rate-limits.js';
import { describeEachDatabase } from '../helper.js';
import {
  postOnNewConnection,
  startServerProcess,
  type ServerProcess,
} from '../support/server-process.js';

const postgresUrl = process.env['TEST_DATABASE_URL'];
const LIMIT = { RATE_LIMIT_MAX: '10', RATE_LIMIT_WINDOW_SECONDS: '600' };

const servers: ServerProcess[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) {
    await server.stop();
    server.remove();
  }
});

async function started(env: Record<string, string>): Promise<ServerProcess> {
  const server = await startServerProcess({ ...LIMIT, ...env });
  // Listed before the wait, so afterEach still stops a server whose workers do not come up.
  servers.push(server);
  await server.waitFor('all workers listening');
  return server;
}

/** 40 wrong-password sign-ins from this one address, each on its own connection, spread over the origins. */
async function signInStatuses(origins: string[]): Promise<number[]> {
  // Sent together, so the workers count at the same time. With two origins, even indexes go to the
  // first and odd ones to the second, 20 each.
  const replies = await Promise.all(
    Array.from({ length: 40 }, (_, index) =>
      postOnNewConnection(origins[index % origins.length]!, 'login', {
        email: 'nobody@example.com',
        password: 'Wrong1!x',
        device_type: 'android',
      }),
    ),
  );
  return replies.map((reply) => reply.status);
}

/**
 * A wrong password is answered with 200 too. Other statuses land in neither number, so 10 and 30
 * together account for all 40 replies.
 */
const tally = (statuses: number[]) => ({
  answered: statuses.filter((status) => status === 200).length,
  refused: statuses.filter((status) => status === 429).length,
});

it('lets at most the limit through across four workers on one SQLite file', async () => {
  const server = await started({ WORKERS: '4' });
  expect(tally(await signInStatuses([server.origin]))).toEqual({ answered: 10, refused: 30 });
}, 60_000);

it.runIf(postgresUrl)(
  'lets at most the limit through across two instances of two workers on one PostgreSQL database',
  async () => {
    const schema = `test_${randomBytes(6).toString('hex')}`;
    const env = { WORKERS: '2', DATABASE_URL: postgresUrl!, DATABASE_SCHEMA: schema };
    try {
      const instances = await Promise.all([started(env), started(env)]);
      const statuses = await signInStatuses(instances.map((instance) => instance.origin));
      expect(tally(statuses)).toEqual({ answered: 10, refused: 30 });
    } finally {
      // The servers must stop before their schema is dropped, and afterEach would come too late.
      // Emptying the list keeps it from stopping them twice.
      for (const server of servers.splice(0)) {
        await server.stop();
        server.remove();
      }
      const client = new pg.Client({ connectionString: postgresUrl });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`).finally(() => client.end());
    }
  },
  60_000,
);

describeEachDatabase('shared rate-limit counters', ({ createTestApp }) => {
  it.each([
    // A small limit is counted one hit at a time, so it is exact.
    [10, 'taking turns', 10],
    // A generous one is claimed a few hits at a time; numbers a process does not use are lost.
    [100, 'taking turns', 100],
    [100, 'the second hit once', 96],
  ])(
    'lets at most %i of many hits through from two processes, %s',
    async (max, turns, through) => {
      let now = Date.parse('2027-03-10T15:00:00Z');
      const testApp = await createTestApp();
      // Both objects read now through the closure, so changing it moves their clocks together.
      const processes = [0, 1].map(() => new SharedRateLimits(testApp.db, () => now));
      const order = (attempt: number) =>
        turns === 'taking turns' ? attempt % 2 : attempt === 0 ? 1 : 0;
      const allowedIn = async (attempts: number) => {
        let allowed = 0;
        for (let attempt = 0; attempt < attempts; attempt += 1) {
          const { hits } = await processes[order(attempt)]!.hit(
            'POST /login 203.0.113.9',
            60_000,
            max,
          );
          if (hits <= max) allowed += 1;
        }
        return allowed;
      };

      // In the 96 case process 1 takes the first hit and no more; the 4 missing from 100 are
      // numbers it claimed and did not use.
      expect(await allowedIn(max * 3)).toBe(through);
      // Moves the clock on by one whole window, after which hits must get through again.
      now += 60_000;
      expect(await allowedIn(max)).toBeGreaterThan(0);
    },
  );
});
