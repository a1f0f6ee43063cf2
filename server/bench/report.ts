import type { Latency, Throughput } from './measure.js';

export const GOALS = {
  /** One worker's share of the constant route in the same mode, and its p99. */
  throughputShare: 0.7,
  /** The same for the public paths that do more than read a page (calendar files, place search). */
  publicShare: 0.5,
  p99Ms: 15,
  /** Eight workers against one. */
  scaling: 6,
  scalingWorkers: 8,
  firstPageGrowth: 1.2,
  offsetGrowth: 1.5,
};

export const count = (n: number) => n.toLocaleString('en-US');
const ms = (value: number) => value.toFixed(3);
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
const latency = (label: string, figure: Latency) =>
  `${label} ${ms(figure.medianMs)} / ${ms(figure.p99Ms)} ms`;

export function heading(title: string): void {
  console.log(`\n== ${title} ==`);
}

export function line(text: string): void {
  console.log(`  ${text}`);
}

export function seconds(startedAt: bigint): string {
  return `${(Number(process.hrtime.bigint() - startedAt) / 1e9).toFixed(1)} s`;
}

/** Median latency of one case against another, with the goal for the growth between them. */
export function comparison(
  path: string,
  before: [label: string, figure: Latency],
  after: [label: string, figure: Latency],
  goal: number,
): void {
  const growth = after[1].medianMs / before[1].medianMs;
  line(
    `${path.padEnd(18)} ${latency(...before).padEnd(36)} ${latency(...after).padEnd(38)} ` +
      `x${growth.toFixed(2)}  goal <= ${goal}: ${verdict(growth <= goal)}`,
  );
}

export interface ThroughputRow {
  workers: number;
  path: string;
  figure: Throughput;
  /** The constant route with as many workers. */
  constant: Throughput;
  /** The same path with one worker. */
  single: Throughput;
  /** Paths bound by something the goals do not cover. */
  exempt?: string;
  shareGoal?: number;
}

function goalOf({ workers, figure, constant, single, exempt, shareGoal }: ThroughputRow): string {
  if (exempt) return exempt;
  if (workers === 1) {
    const share = figure.requestsPerSecond / constant.requestsPerSecond;
    const goal = shareGoal ?? GOALS.throughputShare;
    return `share >= ${goal}, p99 < ${GOALS.p99Ms} ms: ${verdict(
      share >= goal && figure.p99Ms < GOALS.p99Ms,
    )}`;
  }
  if (workers === GOALS.scalingWorkers) {
    const scaling = figure.requestsPerSecond / single.requestsPerSecond;
    return `x1 >= ${GOALS.scaling}: ${verdict(scaling >= GOALS.scaling)}`;
  }
  return '';
}

export function throughputTable(rows: ThroughputRow[]): void {
  line(
    `${'workers'.padStart(7)}  ${'path'.padEnd(18)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(7)} ` +
      `${'p99 ms'.padStart(7)} ${'share'.padStart(6)} ${'x1'.padStart(6)}  goal`,
  );
  for (const row of rows) {
    const { workers, path, figure, constant, single } = row;
    line(
      `${String(workers).padStart(7)}  ${path.padEnd(18)} ` +
        `${count(Math.round(figure.requestsPerSecond)).padStart(8)} ` +
        `${String(figure.p50Ms).padStart(7)} ${String(figure.p99Ms).padStart(7)} ` +
        `${(figure.requestsPerSecond / constant.requestsPerSecond).toFixed(2).padStart(6)} ` +
        `${(figure.requestsPerSecond / single.requestsPerSecond).toFixed(2).padStart(6)}  ${goalOf(row)}`,
    );
  }
}
