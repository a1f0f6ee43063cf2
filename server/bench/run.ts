// Seeds large catalogues and measures the hot paths over real HTTP, on SQLite and, when a
// PostgreSQL server is configured, on PostgreSQL. Prints figures and goals; never fails on a goal.
import { availableParallelism } from 'node:os';
import { loginCall, signIn } from './calls.js';
import { closeConnections, type ApiCall } from './http-client.js';
import { compareLatency, CONNECTIONS, SAMPLES, throughput, type Probe } from './measure.js';
import {
  comparison,
  count,
  GOALS,
  heading,
  throughputTable,
  type ThroughputRow,
} from './report.js';
import { startServer, type RunningServer } from './server-process.js';
import { seedDatabase } from './sizes.js';
import { benchTargets, type Target } from './targets.js';

const LOAD_SECONDS = Number(process.env['BENCH_SECONDS'] ?? 10);

interface Comparison {
  path: string;
  /** Label and probe of the base case, then of the case that should cost about the same. */
  base: [string, Probe];
  other: [string, Probe];
  goal: number;
}

async function compare(comparisons: Comparison[]): Promise<void> {
  for (const { path, base, other, goal } of comparisons) {
    const [baseLatency, otherLatency] = await compareLatency(base[1], other[1]);
    comparison(path, [base[0], baseLatency], [other[0], otherLatency], goal);
  }
}

async function measureGrowth(target: Target, small: RunningServer, full: RunningServer) {
  const [smallCalls, fullCalls] = [await signIn(small.origin), await signIn(full.origin)];
  const inSmall = (call: ApiCall): Probe => ({ origin: small.origin, call });
  const inFull = (call: ApiCall): Probe => ({ origin: full.origin, call });
  const [smallSize, fullSize] = [target.small.size, target.full.size];

  console.log(
    `\n  First page as the data grows, one request at a time (median / p99 of ${SAMPLES}):`,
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

async function measureThroughput(full: RunningServer): Promise<void> {
  const calls = await signIn(full.origin);
  const measure = (call: ApiCall) => throughput({ origin: full.origin, call }, LOAD_SECONDS);
  const constant = await measure(calls.constant);
  const rows: ThroughputRow[] = [
    { path: 'constant route', figure: constant, exempt: 'baseline' },
    { path: 'geteventlist', figure: await measure(calls.eventList(0)) },
    { path: 'getvideos', figure: await measure(calls.videos) },
    { path: 'getnotificalions', figure: await measure(calls.notifications(0)) },
    {
      path: 'login',
      figure: await measure(loginCall),
      exempt: 'bound by argon2id hashing; no goal',
    },
  ];
  console.log(
    `\n  Throughput, autocannon, ${CONNECTIONS} connections, ${LOAD_SECONDS} s per path, full data:`,
  );
  throughputTable(rows, constant);
}

async function benchTarget(target: Target): Promise<void> {
  heading(target.name);
  for (const database of [target.small, target.full]) {
    await seedDatabase(database.env, database.size, target.postgres);
  }
  const small = await startServer(target.small.env);
  const full = await startServer(target.full.env);
  try {
    await measureGrowth(target, small, full);
    await small.stop();
    await measureThroughput(full);
  } finally {
    closeConnections();
    await Promise.all([small.stop(), full.stop()]);
  }
}

console.log(
  `Server benchmark: Node ${process.version}, ${availableParallelism()} CPUs, ` +
    `UV_THREADPOOL_SIZE ${process.env['UV_THREADPOOL_SIZE'] ?? '4 (default)'}, server log level warn`,
);
const targets = benchTargets();
try {
  for (const target of targets) await benchTarget(target);
} finally {
  for (const target of targets) await target.remove();
}
