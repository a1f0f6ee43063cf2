// Loaded by each of autocannon's worker threads: gives every connection the benchmark's requests
// (one per member) from a starting point of its own, so the connections do not move in step and
// no member's cached entry is shared by a burst of connections at once.
'use strict';
const { readFileSync } = require('node:fs');

const requests = JSON.parse(readFileSync(process.env.BENCH_REQUESTS_FILE, 'utf8'));

module.exports = function setupClient(client) {
  const start = Math.floor(Math.random() * requests.length);
  client.setRequests([...requests.slice(start), ...requests.slice(0, start)]);
};
