// Prints how long the gazetteer takes to index, and the latency of prefix searches on it.
// Run: node --import ./test/support/register-typescript.mjs bench/place-search.ts
import { performance } from 'node:perf_hooks';
import { cityIndex, searchCities } from '../src/places/city-index.js';

/**
 * Runs from one letter to a whole name, with inner spaces and a comma among the inputs; the
 * printed percentiles mix them together.
 */
const PREFIXES = [
  'n',
  'na',
  'nash',
  'nashville',
  'san',
  'sao p',
  'lon',
  'paris, f',
  'new y',
  'qqq',
];
/**
 * Gives 200 x 10 = 2,000 samples, so p99 reads sorted index 1,980. No warm-up is dropped, so slow
 * early calls count too.
 */
const ROUNDS = 200;

const indexStart = performance.now();
/**
 * Built once and handed to each search, so index building stays out of the search samples.
 */
const entries = cityIndex();
const indexMs = performance.now() - indexStart;

const samples: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  for (const prefix of PREFIXES) {
    const start = performance.now();
    searchCities(prefix, 5, entries);
    samples.push(performance.now() - start);
  }
}
samples.sort((a, b) => a - b);
const at = (share: number) =>
  samples[Math.min(samples.length - 1, Math.floor(share * samples.length))]!;

console.log(`places indexed: ${entries.length} in ${indexMs.toFixed(0)} ms`);
console.log(
  `prefix search over ${samples.length} calls: p50 ${at(0.5).toFixed(3)} ms, p99 ${at(0.99).toFixed(3)} ms, max ${samples.at(-1)!.toFixed(3)} ms`,
);
