import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import {
  expectAnswer,
  headersFor,
  postExpectingRecords,
  send,
  urlOf,
  type ApiCall,
} from './http-client.js';

export interface Latency {
  medianMs: number;
  p99Ms: number;
}

export interface Throughput {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
}

/** One call to one running server. */
export interface Probe {
  origin: string;
  call: ApiCall;
}

export const CONNECTIONS = 50;
export const SAMPLES = 1000;
const WARM_UP = 300;
const ROUND = 50;

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;

function summary(samples: number[]): Latency {
  const sorted = [...samples].sort((a, b) => a - b);
  return { medianMs: percentile(sorted, 0.5), p99Ms: percentile(sorted, 0.99) };
}

async function timed(probe: Probe): Promise<number> {
  const reply = await send(probe.origin, probe.call);
  if (reply.status !== 200) throw new Error(`${probe.call.path} answered ${reply.status}`);
  return reply.elapsedMs;
}

/**
 * One request at a time on one connection, the two cases taking turns in rounds, so drift (the
 * JIT settling, other load on the machine) falls on both alike.
 */
export async function compareLatency(a: Probe, b: Probe): Promise<[Latency, Latency]> {
  for (const probe of [a, b]) {
    await postExpectingRecords(probe.origin, probe.call);
    for (let i = 0; i < WARM_UP; i += 1) await timed(probe);
  }
  const samples: [number[], number[]] = [[], []];
  while (samples[1].length < SAMPLES) {
    for (const [index, probe] of [a, b].entries()) {
      for (let i = 0; i < ROUND; i += 1) samples[index]!.push(await timed(probe));
    }
  }
  return [summary(samples[0]), summary(samples[1])];
}

/** The same path called as many members: one call per member. */
export interface LoadProbe {
  origin: string;
  calls: ApiCall[];
}

/** Threads of the load generator; 50 connections split evenly over them. */
export const LOAD_THREADS = 5;
const SETUP_CLIENT = fileURLToPath(new URL('../../../bench/setup-client.cjs', import.meta.url));

async function load({ origin, calls }: LoadProbe, seconds: number) {
  const requests = calls.map((call) => ({
    method: call.method ?? ('POST' as const),
    path: new URL(urlOf(origin, call.path)).pathname,
    headers: headersFor(call),
    ...(call.method === 'GET' ? {} : { body: JSON.stringify(call.body) }),
  }));
  const file = join(mkdtempSync(join(tmpdir(), 'tourfeed-load-')), 'requests.json');
  writeFileSync(file, JSON.stringify(requests));
  // The worker threads read the requests from the file this names (see setup-client.cjs).
  process.env['BENCH_REQUESTS_FILE'] = file;
  try {
    return await autocannon({
      url: origin,
      connections: CONNECTIONS,
      workers: LOAD_THREADS,
      duration: seconds,
      requests: [requests[0]!],
      setupClient: SETUP_CLIENT,
    });
  } finally {
    rmSync(dirname(file), { recursive: true, force: true });
  }
}

/** Autocannon at 50 connections after a short warm-up; any failed request voids the figure. */
export async function throughput(probe: LoadProbe, seconds: number): Promise<Throughput> {
  const check = () =>
    Promise.all(
      [probe.calls[0]!, probe.calls.at(-1)!].map((call) => expectAnswer(probe.origin, call)),
    );
  await check();
  await load(probe, Math.min(2, seconds));
  const result = await load(probe, seconds);
  // Waits out the requests the load generator left running when it stopped.
  await check();
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0)
    throw new Error(`${probe.calls[0]!.path}: ${failed} of ${result.requests.total} failed`);
  return {
    requestsPerSecond: result.requests.total / result.duration,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
  };
}
