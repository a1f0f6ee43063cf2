// Seeds large catalogues and measures the hot paths over real HTTP, on SQLite and, when a
// PostgreSQL server is configured, on PostgreSQL. Prints figures and goals; never fails on a goal.
import { availableParallelism } from 'node:os';
import { loginCall, manyMembersCalls, signIn, type MemberCalls } from './calls.js';
import { closeConnections, type ApiCall } from './http-client.js';
import {
  compareLatency,
  CONNECTIONS,
  LOAD_THREADS,
  SAMPLES,
  throughput,
  type Probe,
  type Throughput,
} from './measure.js';
import {
  comparison,
  count,
  GOALS,
  heading,
  throughputTable,
  type ThroughputRow,
} from './report.js';
import { LOAD_SECONDS, measuresDatabase, measuresPath, MEMBERS, WORKER_COUNTS } from './options.js';
import { startServer, type RunningServer } from './server-process.js';
import { seedDatabase } from './sizes.js';
import { benchTargets, type Target } from './targets.js';

/**
 * A path as the load test sees it; `path` is at once the table label, the name BENCH_PATHS selects
 * by and part of the key its figures are stored under.
 */
interface LoadedPath {
  path: string;
  /** One call per member. */
  calls(members: MemberCalls[]): ApiCall[];
  /**
   * Text printed in the goal column instead of a verdict; it wins over `shareGoal`.
   */
  exempt?: string;
  /** One worker's share of the constant route, when it is not the usual one. */
  shareGoal?: number;
}

/**
 * Shared by the list, the filter and the table's lookups, since the baseline figures are found by
 * this exact text.
 */
const CONSTANT_ROUTE = 'constant route';
const ALL_LOADED_PATHS: LoadedPath[] = [
  { path: CONSTANT_ROUTE, calls: (members) => members.map((member) => member.constant) },
  { path: 'geteventlist', calls: (members) => members.map((member) => member.eventList(0)) },
  {
    path: 'Near me list',
    calls: (members) => members.map((member) => member.nearList),
    shareGoal: GOALS.nearListShare,
  },
  { path: 'getvideos', calls: (members) => members.map((member) => member.videos) },
  {
    path: 'getnotificalions',
    calls: (members) => members.map((member) => member.notifications(0)),
  },
  { path: 'login', calls: () => [loginCall], exempt: 'bound by argon2id hashing; no goal' },
  // Public paths anyone may call: each call also counts against its client's limit, in the database.
  {
    path: 'calendar.ics',
    calls: (members) => members.map((member) => member.calendar),
    shareGoal: GOALS.publicShare,
  },
  ...['a', 'Aus'].map((text) => ({
    path: `searchplaces "${text}"`,
    calls: (members: MemberCalls[]) => members.map((member) => member.placeSearch(text)),
    shareGoal: GOALS.publicShare,
  })),
];

/**
 * The baseline stays whatever BENCH_PATHS holds, because each row's share divides by it. Other
 * entries are matched on their whole label: searchplaces "Aus" with its quotes, not searchplaces
 * alone.
 */
const LOADED_PATHS = ALL_LOADED_PATHS.filter(({ path }) =>
  measuresPath(path, path === CONSTANT_ROUTE),
);

interface Comparison {
  path: string;
  /** Label and probe of the base case, then of the case that should cost about the same. */
  base: [string, Probe];
  other: [string, Probe];
  /**
   * Highest allowed ratio of the other median to the base median: at 1.2, a 2 ms base allows up to
   * 2.4 ms.
   */
  goal: number;
}

/**
 * Awaits the pairs one after another, so two comparisons never run at once; within a pair,
 * compareLatency alternates the probes.
 */
async function compare(comparisons: Comparison[]): Promise<void> {
  for (const { path, base, other, goal } of comparisons.filter(({ path }) => measuresPath(path))) {
    const [baseLatency, otherLatency] = await compareLatency(base[1], other[1]);
    comparison(path, [base[0], baseLatency], [other[0], otherLatency], goal);
  }
}

async function measureGrowth(target: Target, small: RunningServer, full: RunningServer) {
  // Signs in on each server separately, so each probe carries a token and user id that its own
  // server returned.
  const [smallCalls, fullCalls] = [await signIn(small.origin), await signIn(full.origin)];
  const inSmall = (call: ApiCall): Probe => ({ origin: small.origin, call });
  const inFull = (call: ApiCall): Probe => ({ origin: full.origin, call });
  const [smallSize, fullSize] = [target.small.size, target.full.size];

  console.log(
    `\n  First page as the data grows, one request at a time, page cache off (median / p99 of ${SAMPLES}):`,
  );
  await compare([
    {
      path: 'getnotificalions',
      base: [`${count(smallSize.notifications)} rows`, inSmall(smallCalls.notifications(0))],
      other: [`${count(fullSize.notifications)} rows`, inFull(fullCalls.notifications(0))],
      goal: GOALS.firstPageGrowth,
    },
    {
      path: 'geteventlist',
      base: [`${count(smallSize.shows)} shows`, inSmall(smallCalls.eventList(0))],
      other: [`${count(fullSize.shows)} shows`, inFull(fullCalls.eventList(0))],
      goal: GOALS.firstPageGrowth,
    },
  ]);
  console.log('\n  Offset 1,000 against offset 0, full data:');
  // Both probes go to the full server, so only the depth differs. The deep page must still hold
  // records, since compareLatency rejects an empty reply and that ends the run.
  await compare([
    {
      path: 'geteventlist',
      base: ['offset 0', inFull(fullCalls.eventList(0))],
      other: ['offset 1000', inFull(fullCalls.eventList(1000))],
      goal: GOALS.offsetGrowth,
    },
    {
      path: 'getnotificalions',
      base: ['page 0', inFull(fullCalls.notifications(0))],
      other: ['page 1000', inFull(fullCalls.notifications(1000))],
      goal: GOALS.offsetGrowth,
    },
  ]);
}

/** Every path with 1, 2, 4 and 8 workers, each worker count in a server of its own. */
async function measureThroughput(target: Target): Promise<void> {
  // Signed once and reused for each worker count: the servers below start from the same env the
  // tokens were signed with, and only WORKERS differs.
  const members = await manyMembersCalls(target.full.env, MEMBERS);
  // Filled by the loop and printed only after it, because a row also needs figures from other
  // paths and worker counts.
  const figures = new Map<string, Throughput>();
  const key = (path: string, workers: number) => `${path} ${workers}`;
  for (const workers of WORKER_COUNTS) {
    const server = await startServer({ ...target.full.env, WORKERS: String(workers) });
    try {
      for (const { path, calls } of LOADED_PATHS) {
        const probe = { origin: server.origin, calls: calls(members) };
        // Awaited path by path, so no two share the server. A failed request makes throughput
        // reject, which stops the server and skips the table.
        figures.set(key(path, workers), await throughput(probe, LOAD_SECONDS));
      }
    } finally {
      await server.stop();
    }
  }
  console.log(
    `\n  Throughput, autocannon (${LOAD_THREADS} threads), ${CONNECTIONS} connections, ` +
      `${LOAD_SECONDS} s per path, ${count(MEMBERS)} members' tokens, full data; share is of ` +
      'the constant route with as many workers, x1 of the same path with one worker:',
  );
  // The row for getvideos at 4 workers takes its figure from "getvideos 4", its share from
  // "constant route 4" and its x1 from "getvideos 1". Those lookups find an entry because one
  // worker and the constant route survive any narrowing.
  throughputTable(
    LOADED_PATHS.flatMap(({ path, exempt, shareGoal }) =>
      WORKER_COUNTS.map((workers) => ({
        workers,
        path,
        ...(shareGoal === undefined ? {} : { shareGoal }),
        figure: figures.get(key(path, workers))!,
        constant: figures.get(key(CONSTANT_ROUTE, workers))!,
        single: figures.get(key(path, 1))!,
        ...(path === CONSTANT_ROUTE ? { exempt: 'baseline' } : exempt ? { exempt } : {}),
      })),
    ),
  );
}

async function benchTarget(target: Target): Promise<void> {
  heading(target.name);
  // Both sizes are filled before either server starts, so seeding does not compete with the
  // timings.
  for (const database of [target.small, target.full]) {
    await seedDatabase(database.env, database.size, target.postgres);
  }
  // The shared-page cache is off here, so the figures are those of the queries themselves.
  const uncached = { BENCH_PAGE_CACHE_MS: '0' };
  // The small and full servers run side by side, since the first-page comparison takes turns
  // between them.
  const small = await startServer({ ...target.small.env, ...uncached });
  const full = await startServer({ ...target.full.env, ...uncached });
  try {
    await measureGrowth(target, small, full);
  } finally {
    // Drops the kept-alive socket before the servers stop. The agent still works afterwards: the
    // checks in throughput simply open a new one.
    closeConnections();
    await Promise.all([small.stop(), full.stop()]);
  }
  // Starts once both uncached servers have stopped, so they take no CPU from the load; its own
  // servers run without the page cache override.
  await measureThroughput(target);
}

console.log(
  `Server benchmark: Node ${process.version}, ${availableParallelism()} CPUs, ` +
    `UV_THREADPOOL_SIZE ${process.env['UV_THREADPOOL_SIZE'] ?? '4 (default)'}, ` +
    'server log level info (the production default; lines written to /dev/null)',
);
const targets = benchTargets(measuresDatabase);
// Targets are removed even when seeding or measuring throws, including those whose turn never
// came; the error still ends the run.
try {
  for (const target of targets) await benchTarget(target);
} finally {
  for (const target of targets) await target.remove();
}
