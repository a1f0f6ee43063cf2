import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { openDatabase } from './db/database.js';
import { loadDemoContentIfEmpty } from './demo/index.js';

const config = loadConfig();
const database = await openDatabase(config);
if (config.demoContent) await loadDemoContentIfEmpty(database.db, config);

const app = buildApp({ config, database, logger: { level: config.logLevel } });

let closing = false;
async function shutDown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'closing');
  try {
    await app.close();
    await database.close();
  } finally {
    process.exit(0);
  }
}
process.once('SIGINT', () => void shutDown('SIGINT'));
process.once('SIGTERM', () => void shutDown('SIGTERM'));

try {
  // Fastify logs the address it listens at.
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  app.log.error({ err: error }, 'could not start');
  await database.close();
  process.exit(1);
}
