import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { ServerReady } from './bench-server.js';

const ENTRY = fileURLToPath(new URL('./bench-server.js', import.meta.url));

export interface RunningServer {
  origin: string;
  stop(): Promise<void>;
}

/** Starts the app in its own process, so the load generator does not share its event loop. */
export function startServer(env: Record<string, string>): Promise<RunningServer> {
  const child: ChildProcess = fork(ENTRY, [], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    // Closing the channel asks the child to close the app and its database.
    if (child.connected) child.disconnect();
    await exited;
  };
  return new Promise((resolve, reject) => {
    child.once('message', (message: ServerReady) =>
      resolve({ origin: `http://127.0.0.1:${message.port}`, stop }),
    );
    child.once('exit', (code) => reject(new Error(`the bench server exited with code ${code}`)));
  });
}
