import { parentPort, workerData } from 'node:worker_threads';
import pino from 'pino';
import type { Config } from '../config.js';
import { openDatabase } from '../db/database.js';
import { startPushWork } from './push-work.js';

// The phone push sender's own thread: its database work and its thousands of requests a second
// stay off the event loop that answers the API.

const config = (workerData as { config: Config }).config;
const log = pino({ level: config.logLevel }).child({ thread: 'push sender' });
const database = await openDatabase(config, { migrate: false });
const work = await startPushWork(database.db, database.dialect, config, () => new Date(), log);

parentPort!.on('message', (message: unknown) => {
  if (message === 'wake') work.wake();
  if (message === 'stop') {
    void work
      .stop()
      .then(() => database.close())
      .finally(() => parentPort!.close());
  }
});
parentPort!.postMessage('ready');
