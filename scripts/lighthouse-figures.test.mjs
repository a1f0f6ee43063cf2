/*
 * Feeds hand-built Lighthouse results, holding only the fields under test, to three of the figure
 * readers. The cases sit on the boundaries: a request starting exactly at the load event, a task
 * of exactly 50 ms, and audits or timestamps that are absent.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { initialTransferKb, lcpElementOf, longTasksOf } from './lighthouse-figures.mjs';

// Trace times are in µs; the first request here went out 3 ms after the trace's origin.
const FIRST_REQUEST_TS = 9_000_003_000;
/**
 * 150,000 µs, so the load event falls 150 ms after the first request, on the scale the request
 * times use.
 */
const LOAD_TS = FIRST_REQUEST_TS + 150_000;

/**
 * A `timing` argument replaces the default as a whole, so a key left out of it reaches the result
 * as undefined.
 */
function lhrWith(
  requests,
  timing = { observedLoadTs: LOAD_TS, networkStartTimeTs: FIRST_REQUEST_TS },
) {
  return {
    audits: {
      metrics: { details: { items: [{ observedLoadTs: timing.observedLoadTs }] } },
      'network-requests': {
        details: { items: requests, debugData: { networkStartTimeTs: timing.networkStartTimeTs } },
      },
    },
  };
}

const request = (networkRequestTime, transferSize) => ({ networkRequestTime, transferSize });

test('counts the requests started before the load event, on the trace clock', () => {
  const lhr = lhrWith([
    request(0, 2_000),
    request(149.9, 30_000),
    // Started at the load event or after it: the background loading.
    request(150, 40_000),
    request(400, 8_000),
    // Never sent (served from a cache or cancelled before leaving).
    request(undefined, 5_000),
  ]);
  // 2,000 + 30,000 bytes make 32 kB. The request at 150 ms is left out because the comparison with
  // the load time is strict.
  assert.equal(initialTransferKb(lhr), 32);
});

test('reads nothing into a result it cannot place in time', () => {
  // In turn: no load time, no start time for the first request, and no audits at all.
  for (const lhr of [
    lhrWith([request(0, 2_000)], { networkStartTimeTs: FIRST_REQUEST_TS }),
    lhrWith([request(0, 2_000)], { observedLoadTs: LOAD_TS }),
    { audits: {} },
  ]) {
    // NaN rather than 0, which would read as a page that transferred nothing.
    assert.ok(Number.isNaN(initialTransferKb(lhr)));
  }
});

test('lists the tasks over 50 ms in the order they ran, each by its script file', () => {
  const task = (url, startTime, duration) => ({ url, startTime, duration });
  const lhr = {
    audits: {
      'long-tasks': {
        details: {
          // Lighthouse lists the longest first.
          items: [
            task('http://127.0.0.1:8100/main-AB12.js', 1560, 295),
            task('http://127.0.0.1:8100/chunk-CD34.js?v=1', 2610, 194),
            task('Unattributable', 900, 51),
            task('http://127.0.0.1:8100/login', 400, 50),
          ],
        },
      },
    },
  };
  // The 50 ms task is dropped because the limit is strict. Script names lose the host and the
  // query, while 'Unattributable' does not parse as a URL and stays as it is.
  assert.deepEqual(longTasksOf(lhr), [
    { script: 'Unattributable', startMs: 900, durationMs: 51 },
    { script: 'main-AB12.js', startMs: 1560, durationMs: 295 },
    { script: 'chunk-CD34.js', startMs: 2610, durationMs: 194 },
  ]);
  // An audit this Lighthouse does not run.
  assert.equal(longTasksOf({ audits: {} }), undefined);
});

test('names the LCP element from the LCP breakdown insight, or says it was not reported', () => {
  const lhr = {
    audits: {
      'lcp-breakdown-insight': {
        details: {
          type: 'list',
          items: [
            { type: 'table', items: [] },
            { type: 'node', nodeLabel: 'Tourfeed', snippet: '<img class="logo">' },
          ],
        },
      },
    },
  };
  // The table item comes first in the list, so the node has to be found by its type, not its
  // position.
  assert.equal(lcpElementOf(lhr), 'Tourfeed (<img class="logo">)');
  // An empty list and an absent audit must give the same answer, without throwing.
  assert.equal(
    lcpElementOf({ audits: { 'lcp-breakdown-insight': { details: { type: 'list', items: [] } } } }),
    'not reported',
  );
  assert.equal(lcpElementOf({ audits: {} }), 'not reported');
});
