import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../bench/free-port.js';

const SERVER_DIR = fileURLToPath(new URL('../..', import.meta.url));
const HOOKS = fileURLToPath(new URL('./register-typescript.mjs', import.meta.url));

export interface LogLine {
  pid: number;
  msg: string;
  [field: string]: unknown;
}

export interface ServerProcess {
  origin: string;
  dataDir: string;
  /** Every line the server has written to standard output so far, parsed. */
  lines: LogLine[];
  /** Resolves once a line with this message has been written. */
  waitFor(msg: string): Promise<LogLine>;
  /** Sends the signal and resolves with the exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
  remove(): void;
}

/** The real entry point (src/main.ts) in a process of its own, on SQLite in a temp folder. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tourfeed-process-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', HOOKS, 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      PATH: process.env['PATH'],
      TZ: process.env['TZ'],
      DATA_DIR: dataDir,
      WEB_ROOT: join(dataDir, 'www'),
      JWT_SECRET: randomBytes(32).toString('base64url'),
      DEMO_CONTENT: 'false',
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: LogLine[] = [];
  const waiting: Array<{ msg: string; resolve(line: LogLine): void }> = [];
  let rest = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    const parts = (rest + chunk).split('\n');
    rest = parts.pop()!;
    for (const part of parts) {
      const line = JSON.parse(part) as LogLine;
      lines.push(line);
      for (const waiter of waiting.filter((entry) => entry.msg === line.msg)) {
        waiting.splice(waiting.indexOf(waiter), 1);
        waiter.resolve(line);
      }
    }
  });
  const exited = new Promise<number | null>((resolve) => child.once('close', resolve));
  return {
    origin: `http://127.0.0.1:${port}`,
    dataDir,
    lines,
    waitFor(msg) {
      const written = lines.find((line) => line.msg === msg);
      if (written) return Promise.resolve(written);
      return new Promise((resolve, reject) => {
        waiting.push({ msg, resolve });
        void exited.then((code) =>
          reject(new Error(`the server exited (${code}) before "${msg}"`)),
        );
      });
    },
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null) child.kill(signal);
      return exited;
    },
    remove: () => rmSync(dataDir, { recursive: true, force: true }),
  };
}

/** A POST to the API on a connection of its own, so a cluster may hand each to another worker. */
export function postOnNewConnection(
  origin: string,
  path: string,
  body: unknown,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${origin}/rest/api/v3/${path}`,
      { method: 'POST', agent: false, headers: { 'content-type': 'application/json' } },
      (incoming) => {
        let text = '';
        incoming.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, body: text }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(JSON.stringify(body));
  });
}
