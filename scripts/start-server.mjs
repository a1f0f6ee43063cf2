// Starts the built server on a free loopback port with a data folder of its own, for
// scripts that measure the running system.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { freePort } from './free-port.mjs';

// A private build (scripts/dev/private-build.sh) may stand in for the default one.
const SERVER_ENTRY = process.env.E2E_SERVER_ENTRY ?? 'server/dist/server/src/main.js';
const WEB_ROOT = process.env.E2E_WEB_ROOT;
const READY_TIMEOUT_MS = 60_000;

async function answers(url) {
  try {
    const reply = await fetch(url);
    await reply.arrayBuffer();
    return reply.ok;
  } catch {
    return false;
  }
}

/** Resolves once the server answers on `/`; `stop()` ends it and removes its data. */
export async function startBuiltServer({ env = {} } = {}) {
  const port = await freePort();
  const dataDir = await mkdtemp(join(tmpdir(), 'tourfeed-bench-'));
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [SERVER_ENTRY], {
    env: {
      ...process.env,
      ...(WEB_ROOT ? { WEB_ROOT } : {}),
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    await rm(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!(await answers(`${url}/`))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`The server at ${url} did not come up (exit code ${child.exitCode ?? 'none'})`);
    }
    await delay(200);
  }
  return { url, stop };
}
