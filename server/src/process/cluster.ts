import cluster, { type Worker } from 'node:cluster';
import pino from 'pino';
import type { Config } from '../config.js';
import { openDatabase } from '../db/database.js';
import { loadDemoContentIfEmpty } from '../demo/index.js';
import { asyncStandardOutput } from '../http/log-destination.js';
import { startPushSenderThread } from '../push/sender-thread-handle.js';
import { onStopSignal } from './stop-signal.js';

const RESTART_DELAY_MS = 1000;

/** Migrates and seeds once, before any worker opens the database. */
async function prepareDatabase(config: Config): Promise<void> {
  const database = await openDatabase(config);
  try {
    if (config.demoContent) await loadDemoContentIfEmpty(database.db, config);
  } finally {
    await database.close();
  }
}

/**
 * The primary of a cluster: prepares the database, then runs `config.workers` copies of this
 * program, which share the port (the primary hands out the connections). A worker that dies is
 * replaced; SIGTERM or SIGINT stops every worker gracefully, then the primary.
 */
export async function runPrimary(
  config: Config,
  onListening?: (port: number) => void,
): Promise<void> {
  const destination = asyncStandardOutput();
  const log = pino({ level: config.logLevel }, destination.stream);
  await prepareDatabase(config);
  // One phone push sender for the whole cluster, off the workers' event loops.
  const pushSender = config.push.sender ? startPushSenderThread(config, log) : undefined;

  let stopping = false;
  const exited = new Map<Worker, Promise<void>>();
  const start = () => {
    const worker = cluster.fork();
    exited.set(worker, new Promise((resolve) => worker.once('exit', () => resolve())));
  };
  cluster.on('exit', (worker, code, signal) => {
    exited.delete(worker);
    if (stopping) return;
    log.error({ pid: worker.process.pid, code, signal }, 'worker died; starting another');
    setTimeout(start, RESTART_DELAY_MS);
  });
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (listening === config.workers) {
      log.info({ workers: config.workers, port: address.port }, 'all workers listening');
      onListening?.(address.port);
    }
  });

  onStopSignal(async (signal) => {
    stopping = true;
    log.info({ signal }, 'closing the workers');
    const running = [...exited.entries()];
    for (const [worker] of running) worker.process.kill('SIGTERM');
    await Promise.all(running.map(([, done]) => done));
    await pushSender?.stop();
    destination.flush();
    process.exit(0);
  });

  for (let index = 0; index < config.workers; index += 1) start();
}
