// npm run bench:push — the fan-out of one "New Video" to 100,000 phones (half Android, half iOS,
// one in twenty tokens dead) through local fakes of FCM and APNs, on SQLite and, when
// DATABASE_URL or TEST_DATABASE_URL is set, on PostgreSQL. A second run per database kills the
// server (SIGKILL) halfway, starts it again and counts the deliveries per token and the time the
// restarted server takes to drain the queue. The sender's settings are the defaults (a 60 s
// lease, PUSH_CONCURRENCY 200). A run fails (exit code 1) where the crash goal is missed (a
// phone that got nothing, more duplicates than PUSH_CONCURRENCY, a drain over 10 s) or an APNs
// connection changed its provider token more than once an hour.
import { fork, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { exportPKCS8, generateKeyPair } from 'jose';
import { freePort } from '../../free-port.mjs';
import { dropSchema, isDead, pendingPushes, seedPostgres, seedSqlite } from './seed.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
/**
 * A relative PUSH_BENCH_SERVER_ENTRY is taken from the repository root, not from the working
 * directory; an absolute one replaces the root altogether.
 */
const entry = resolve(
  root,
  process.env.PUSH_BENCH_SERVER_ENTRY ?? 'server/dist/server/src/main.js',
);
const DEVICES = Number(process.env.PUSH_BENCH_DEVICES ?? 100_000);
const REST_SECONDS = Number(process.env.PUSH_BENCH_REST_SECONDS ?? 5);
/**
 * Made once for the process, so that a restarted server accepts the same key as the one before it.
 */
const ADMIN_KEY = randomBytes(24).toString('base64url');
const postgresUrl = process.env.DATABASE_URL ?? process.env.TEST_DATABASE_URL;
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

async function startFakes() {
  const child = fork(join(dirname(fileURLToPath(import.meta.url)), 'fakes.mjs'), {
    stdio: 'inherit',
  });
  const ports = await new Promise((done) =>
    child.once('message', (message) => done(message.ready)),
  );
  return {
    ports,
    report: (collapseId) =>
      new Promise((done) => {
        // Answers carry no request id: the child's next message is taken as the reply. Calls to
        // report and reset must therefore be awaited one after the other, or they would receive
        // each other's answers.
        child.once('message', (message) => done(message.report));
        child.send({ report: collapseId });
      }),
    reset: () =>
      new Promise((done) => {
        child.once('message', done);
        child.send({ reset: true });
      }),
    stop: () => child.send({ stop: true }),
  };
}

/**
 * Makes fresh signing keys and points the sender at the fakes' ports. The keys must be
 * extractable, or exportPKCS8 could not write them out. The fakes look only at how the
 * authorization header begins, so they need no public key.
 */
async function credentials(ports) {
  const rsa = await generateKeyPair('RS256', { extractable: true });
  const ec = await generateKeyPair('ES256', { extractable: true });
  return {
    FCM_SERVICE_ACCOUNT: JSON.stringify({
      project_id: 'bench',
      client_email: 'bench@bench.iam.gserviceaccount.com',
      private_key: await exportPKCS8(rsa.privateKey),
      token_uri: `http://127.0.0.1:${ports.oauthPort}/token`,
    }),
    FCM_BASE_URL: `http://127.0.0.1:${ports.fcmPort}`,
    APNS_KEY: await exportPKCS8(ec.privateKey),
    APNS_KEY_ID: 'BENCHKEY01',
    APNS_TEAM_ID: 'BENCHTEAM1',
    APNS_TOPIC: 'com.example.tourfeed',
    APNS_BASE_URL: `http://127.0.0.1:${ports.apnsPort}`,
  };
}

function startServer(env) {
  const child = spawn(process.execPath, [entry], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return child;
}

/**
 * Up to 300 tries with 100 ms between them, so about 30 s when connections are refused at once. A
 * reply with an error status counts as not ready, just like a refused connection.
 */
async function waitForServer(origin) {
  for (let tries = 0; tries < 300; tries += 1) {
    try {
      const reply = await fetch(`${origin}/admin/api/outbox`, {
        headers: { authorization: `Bearer ${ADMIN_KEY}` },
      });
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error('The server did not start.');
}

/** Peak resident memory of a process so far, in MB (its threads included). */
function peakMemoryMb(pid) {
  try {
    // VmHWM is the high-water mark that Linux keeps per process: 204800 kB gives 200 MB. Where
    // /proc is missing or the process has gone, the result is 0, which leaves the caller's maximum
    // as it was.
    const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

const CALLERS = 4;

/** "getvideos" from a few callers in a loop until stopped; the p99 of their latencies in ms. */
function loadVideos(origin) {
  const latencies = [];
  let stopped = false;
  // Each caller waits for its reply before asking again, so at most CALLERS requests are open at
  // once. Failed calls leave no latency behind.
  const caller = async () => {
    while (!stopped) {
      const start = performance.now();
      try {
        const reply = await fetch(`${origin}/rest/api/v3/getvideos`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ page: '0', userid: '' }),
        });
        await reply.arrayBuffer();
        if (reply.ok) latencies.push(performance.now() - start);
      } catch {
        await sleep(50); // the server is restarting
      }
    }
  };
  const callers = Array.from({ length: CALLERS }, caller);
  return {
    async stop() {
      stopped = true;
      // Callers look at the flag only between calls, so this waits for the requests under way, and
      // their latencies still count.
      await Promise.all(callers);
      // With 1,000 latencies the p99 is the one at index 990; with none the lookup finds nothing
      // and gives NaN.
      latencies.sort((a, b) => a - b);
      return {
        p99: latencies[Math.floor(latencies.length * 0.99)] ?? NaN,
        calls: latencies.length,
      };
    },
  };
}

/**
 * One complete run on one database: latency at rest, then a publication followed by polling until
 * the fakes have answered for every phone and the outbox is empty. With `kill`, the server is
 * replaced halfway through that polling.
 */
async function fanOut(target, fakes, secrets, { kill }) {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const env = {
    ...secrets,
    ...target.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    ADMIN_KEY,
    JWT_SECRET: randomBytes(32).toString('base64url'),
    DEMO_CONTENT: 'false',
    LOG_LEVEL: 'warn',
    WORKERS: '1',
  };
  let server = startServer(env);
  let peak = 0;
  await waitForServer(origin);
  await target.seed();

  const rest = loadVideos(origin);
  await sleep(REST_SECONDS * 1000);
  const atRest = await rest.stop();
  // Every run reports under the same collapse id, so counts left from the run before would pass
  // for deliveries of this one.
  await fakes.reset();

  const videoId = `bp${randomBytes(6).toString('hex').slice(0, 9)}`;
  const during = loadVideos(origin);
  const started = Date.now();
  const published = await fetch(`${origin}/admin/api/videos`, {
    method: 'POST',
    headers: { authorization: `Bearer ${ADMIN_KEY}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      video_id: videoId,
      title: 'Bench fan-out',
      published_at: new Date().toISOString(),
    }),
  });
  if (!published.ok)
    throw new Error(`publishing failed: ${published.status} ${await published.text()}`);
  const collapseId = await target.collapseId();
  // Applies the seed module's own isDead to each index. With 100,000 phones and one in twenty
  // dead, that is 5,000 dead and 95,000 live, so the kill comes at 47,500 phones reached.
  const dead = Array.from({ length: DEVICES }, (_, i) => i).filter(isDead).length;
  const live = DEVICES - dead;
  let killed = false;
  let restartedAt = 0;
  let answeredAtRestart = 0;
  let resumedAt = 0;
  let drainedAt = 0;
  let report;
  for (;;) {
    await sleep(100);
    peak = Math.max(peak, peakMemoryMb(server.pid));
    report = await fakes.report(collapseId);
    // The first answer beyond the count at the restart marks the resumption. It is noticed only
    // after waitForServer and a poll, so the figure includes the server's start.
    if (killed && !resumedAt && report.deliveries + report.dead > answeredAtRestart) {
      resumedAt = Date.now();
    }
    if (kill && !killed && report.tokens >= live / 2) {
      server.kill('SIGKILL');
      killed = true;
      // The old process must be gone before the new one starts, since both listen on the same
      // port.
      await new Promise((done) => server.once('exit', done));
      restartedAt = Date.now();
      // Asked again because more pushes may have been answered since the poll that triggered the
      // kill; the older count would make those look like a resumption.
      const atKill = await fakes.report(collapseId);
      answeredAtRestart = atKill.deliveries + atKill.dead;
      server = startServer(env);
      await waitForServer(origin);
    }
    const finished = report.tokens >= live && report.dead >= dead;
    // The outbox is queried only once the fakes have seen every phone, so this check puts no load
    // on the database during most of the fan-out.
    if (finished && (await pendingPushes(target.outbox)) === 0) {
      drainedAt = Date.now();
      break;
    }
    // Gives up after three minutes. drainedAt then stays 0 and a killed run's drainSeconds becomes
    // NaN.
    if (Date.now() - started > 180_000) break;
  }
  const loaded = await during.stop();
  server.kill('SIGTERM');
  await new Promise((done) => server.once('exit', done));
  // `last` is the fakes' wall-clock time of the latest live delivery, so the polling interval and
  // the wait for an empty outbox are not counted.
  const seconds = (report.last - started) / 1000;
  // Losses are reckoned from distinct tokens, not deliveries, so a phone served twice cannot hide
  // one that got nothing.
  return {
    pushes: report.deliveries + report.dead,
    seconds,
    perSecond: (report.deliveries + report.dead) / seconds,
    peakMb: peak,
    restP99: atRest.p99,
    duringP99: loaded.p99,
    lost: live - report.tokens,
    duplicated: report.duplicated,
    killed,
    drainSeconds: killed && drainedAt ? (drainedAt - restartedAt) / 1000 : NaN,
    resumeSeconds: killed && resumedAt ? (resumedAt - restartedAt) / 1000 : NaN,
    apnsTokensPerConnection: report.apnsTokensPerConnection,
    apnsTooFrequent: report.apnsTooFrequent,
  };
}

function sqliteTarget() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tourfeed-bench-push-'));
  const file = join(dataDir, 'tourfeed.sqlite');
  return {
    name: 'SQLite',
    env: { DATA_DIR: dataDir },
    outbox: { sqliteFile: file },
    seed: async () => seedSqlite(file, DEVICES),
    // Must equal the collapse id the server sends: the fakes report zeros for an id they have not
    // seen, and the run would wait until its time limit.
    collapseId: async () => 'tf-1',
    cleanUp: async () => rmSync(dataDir, { recursive: true, force: true }),
  };
}

function postgresTarget(url) {
  // A random schema keeps each run's tables apart from whatever else the given database holds.
  const schema = `bench_push_${randomBytes(4).toString('hex')}`;
  return {
    name: 'PostgreSQL',
    env: { DATABASE_URL: url, DATABASE_SCHEMA: schema },
    outbox: { url, schema },
    seed: () => seedPostgres(url, schema, DEVICES),
    collapseId: async () => 'tf-1',
    cleanUp: () => dropSchema(url, schema),
  };
}

/**
 * The allowance for duplicates after a kill, matching the sender's default PUSH_CONCURRENCY. It is
 * not passed to the server, so a different setting there needs a change here too.
 */
const CONCURRENCY = 200;
const DRAIN_GOAL_SECONDS = 10;

/** Prints a run's figures; false when it missed a goal. */
function print(name, run) {
  const line = (label, value) => console.log(`  ${label.padEnd(38)} ${value}`);
  console.log(`${name}${run.killed ? ', killed halfway (SIGKILL) and started again' : ''}`);
  line('pushes answered (incl. dead tokens)', run.pushes);
  line('pushes per second', Math.round(run.perSecond));
  line('time to the last delivery', `${run.seconds.toFixed(2)} s`);
  line('peak server memory (RSS)', `${Math.round(run.peakMb)} MB`);
  const tokens = run.apnsTokensPerConnection.join(', ') || 'none';
  line('APNs provider tokens per connection', tokens);
  let met = run.apnsTooFrequent === 0;
  if (!met) line('APNs connections renewing too often', `${run.apnsTooFrequent} (goal: none)`);
  if (!run.killed) {
    line('getvideos p99 at rest', `${run.restP99.toFixed(2)} ms`);
    const ratio = (run.duringP99 / run.restP99).toFixed(2);
    line('getvideos p99 during the fan-out', `${run.duringP99.toFixed(2)} ms (${ratio}x)`);
  } else {
    line('phones that got nothing', `${run.lost} (goal: 0)`);
    line(
      'phones that got the push twice',
      `${run.duplicated} (goal: at most ${CONCURRENCY}; same collapse id: shown once)`,
    );
    line('first push out after the restart', `${run.resumeSeconds.toFixed(2)} s`);
    line(
      'queue drained after the restart in',
      `${run.drainSeconds.toFixed(2)} s (goal: ${DRAIN_GOAL_SECONDS} s)`,
    );
    // A queue that never drained has NaN seconds, and NaN <= 10 is false, so such a run misses the
    // goal.
    met &&=
      run.lost === 0 && run.duplicated <= CONCURRENCY && run.drainSeconds <= DRAIN_GOAL_SECONDS;
  }
  if (!met) console.log('  GOAL MISSED');
  return met;
}

const fakes = await startFakes();
const secrets = await credentials(fakes.ports);
let allMet = true;
try {
  // Functions rather than ready targets, so that the plain and the killed run each get a fresh
  // database.
  const targets = [
    () => sqliteTarget(),
    ...(postgresUrl ? [() => postgresTarget(postgresUrl)] : []),
  ];
  for (const makeTarget of targets) {
    for (const kill of [false, true]) {
      const target = makeTarget();
      try {
        // The run stands left of `&&`: the other way round, one missed goal would skip all later
        // runs.
        allMet = print(target.name, await fanOut(target, fakes, secrets, { kill })) && allMet;
      } finally {
        await target.cleanUp();
      }
    }
  }
} finally {
  fakes.stop();
}
// Setting exitCode, unlike calling process.exit, lets pending output and the fakes' shutdown
// finish first.
if (!allMet) process.exitCode = 1;
