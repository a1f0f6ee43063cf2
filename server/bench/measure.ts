import autocannon from 'autocannon';
import { headersFor, post, postExpectingRecords, urlOf, type ApiCall } from './http-client.js';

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
  const reply = await post(probe.origin, probe.call);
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

function load({ origin, call }: Probe, seconds: number) {
  return autocannon({
    url: urlOf(origin, call.path),
    method: 'POST',
    connections: CONNECTIONS,
    duration: seconds,
    headers: headersFor(call),
    body: JSON.stringify(call.body),
  });
}

/** Autocannon at 50 connections after a short warm-up; any failed request voids the figure. */
export async function throughput(probe: Probe, seconds: number): Promise<Throughput> {
  await postExpectingRecords(probe.origin, probe.call);
  await load(probe, Math.min(3, seconds));
  const result = await load(probe, seconds);
  // Waits out the requests the load generator left running when it stopped.
  await postExpectingRecords(probe.origin, probe.call);
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0)
    throw new Error(`${probe.call.path}: ${failed} of ${result.requests.total} failed`);
  return {
    requestsPerSecond: result.requests.total / result.duration,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
  };
}
