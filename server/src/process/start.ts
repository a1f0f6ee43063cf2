import cluster from 'node:cluster';
import { loadConfig } from '../config.js';
import { runPrimary } from './cluster.js';
import { serve, type ServeOptions } from './serve.js';

/** One process, or with WORKERS above 1 a primary and its workers, each running this same file. */
export async function startServer(options: ServeOptions = {}): Promise<void> {
  const config = loadConfig();
  if (config.workers === 1) return serve(config, { ...options, prepare: true });
  if (cluster.isPrimary) return runPrimary(config, options.onListening);
  return serve(config, { ...options, onListening: undefined, prepare: false });
}
