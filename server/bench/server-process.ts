import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { ServerReady } from './bench-server.js';
import { freePort } from './free-port.js';

const ENTRY = fileURLToPath(new URL('./bench-server.js', import.meta.url));

export interface RunningServer {
  origin: string;
  stop(): Promise<void>;
}

/**
 * Starts the app in its own process (a cluster's primary with WORKERS above 1), so the load
 * generator does not share its event loop. Its log goes to /dev/null: every line is still made
 * and written, but no terminal or disk is flooded.
 */
export async function startServer(env: Record<string, string>): Promise<RunningServer> {
  const port = await freePort();
  const child: ChildProcess = fork(ENTRY, [], {
    env: {
      ...process.env,
      // Only the target names a database; an inherited URL would send the SQLite target's
      // server to PostgreSQL.
      DATABASE_URL: undefined,
      DATABASE_SCHEMA: undefined,
      ...env,
      HOST: '127.0.0.1',
      PORT: String(port),
    },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    // A graceful stop, as in production: every worker closes its app and database.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    child.once('message', (message: ServerReady) =>
      resolve({ origin: `http://127.0.0.1:${message.port}`, stop }),
    );
    child.once('exit', (code) => reject(new Error(`the bench server exited with code ${code}`)));
  });
}
