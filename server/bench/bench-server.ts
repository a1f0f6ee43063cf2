// Child process of the benchmark: the real entry point (one process, or a cluster when WORKERS is
// above 1) on the database the parent seeded, plus the constant route in every worker. Reports
// its port over IPC once every worker listens.
import { startServer } from '../src/process/start.js';
import { registerConstantRoute } from './constant-route.js';

export interface ServerReady {
  port: number;
}

const pageCache = process.env['BENCH_PAGE_CACHE_MS'];
await startServer({
  extend: registerConstantRoute,
  onListening: (port) => process.send?.({ port } satisfies ServerReady),
  ...(pageCache === undefined ? {} : { pageCacheMs: Number(pageCache) }),
});
