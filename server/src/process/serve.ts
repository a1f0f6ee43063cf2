import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../app.js';
import type { Config } from '../config.js';
import { openDatabase } from '../db/database.js';
import { loadDemoContentIfEmpty } from '../demo/index.js';
import { asyncStandardOutput } from '../http/log-destination.js';
import { startPushSenderThread, type PushSenderThread } from '../push/sender-thread-handle.js';
import { onStopSignal } from './stop-signal.js';

export interface ServeOptions {
  /** Adds routes beside the app's own (the benchmark's constant route). */
  extend?: (app: FastifyInstance) => void;
  /** Called once the server listens, with its port. */
  onListening?: (port: number) => void;
  pageCacheMs?: number;
}

/**
 * One server process: the app on its port until SIGTERM or SIGINT, then a graceful stop (requests
 * in flight are answered, the database closed, every log line written out). `prepare` migrates
 * and seeds the demo content first; a cluster's workers leave that to the primary.
 */
export async function serve(
  config: Config,
  { prepare, extend, onListening, pageCacheMs }: ServeOptions & { prepare: boolean },
): Promise<void> {
  const log = asyncStandardOutput();
  const database = await openDatabase(config, { migrate: prepare });
  if (prepare && config.demoContent) await loadDemoContentIfEmpty(database.db, config);
  let pushSender: PushSenderThread | undefined;
  const app = buildApp({
    config,
    database,
    logger: { level: config.logLevel, stream: log.stream },
    pageCacheMs,
    onPushesQueued: () => pushSender?.wake(),
  });
  // A cluster's primary runs the phone push sender for its workers.
  if (prepare && config.push.sender) pushSender = startPushSenderThread(config, app.log);
  extend?.(app);

  onStopSignal(async (signal) => {
    app.log.info({ signal }, 'closing');
    try {
      await app.close();
      await pushSender?.stop();
      await database.close();
      app.log.info('closed');
    } finally {
      log.flush();
      process.exit(0);
    }
  });

  try {
    // Fastify logs the address it listens at.
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    app.log.error({ err: error }, 'could not start');
    await database.close();
    log.flush();
    process.exit(1);
  }
  onListening?.((app.server.address() as AddressInfo).port);
}
