// Child process of the benchmark: the real app on the database the parent seeded, plus the
// constant route, on a free loopback port that it reports back over IPC.
import type { AddressInfo } from 'node:net';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { registerConstantRoute } from './constant-route.js';

export interface ServerReady {
  port: number;
}

const config = loadConfig();
const database = await openDatabase(config);
const app = buildApp({ config, database, logger: { level: config.logLevel } });
registerConstantRoute(app);
await app.listen({ port: 0, host: '127.0.0.1' });

const ready: ServerReady = { port: (app.server.address() as AddressInfo).port };
process.send?.(ready);

process.once('disconnect', () => {
  void app
    .close()
    .then(() => database.close())
    .finally(() => process.exit(0));
});
