import { Worker } from 'node:worker_threads';
import type { Config } from '../config.js';
import type { Log } from './push-sender.js';

const RESTART_DELAY_MS = 1000;
const STOP_WAIT_MS = 15_000;

export interface PushSenderThread {
  /** Resolves once the sender runs. */
  ready: Promise<void>;
  wake(): void;
  stop(): Promise<void>;
}

/**
 * Runs the phone push sender in a thread of this process (started again if it dies). One process
 * per SQLite database may run it; on PostgreSQL every instance may, sharing the work.
 */
export function startPushSenderThread(config: Config, log: Log): PushSenderThread {
  let worker: Worker;
  let stopping = false;
  let markReady: () => void;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  const start = () => {
    worker = new Worker(new URL('./sender-thread.js', import.meta.url), { workerData: { config } });
    worker.on('message', (message) => message === 'ready' && markReady());
    worker.on('error', (error) => log.error({ err: error }, 'push sender thread failed'));
    worker.on('exit', () => {
      if (!stopping) setTimeout(start, RESTART_DELAY_MS).unref();
    });
  };
  start();
  return {
    ready,
    wake: () => worker.postMessage('wake'),
    async stop() {
      stopping = true;
      const exited = new Promise((resolve) => worker.once('exit', resolve));
      worker.postMessage('stop');
      const late = setTimeout(() => void worker.terminate(), STOP_WAIT_MS);
      await exited;
      clearTimeout(late);
    },
  };
}
