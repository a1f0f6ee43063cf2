import { Agent, request } from 'node:http';
import type { Envelope } from '../../wire/index.js';
import { API_PREFIX } from '../src/app.js';

export interface ApiCall {
  path: string;
  body: unknown;
  token?: string;
}

export interface ApiReply {
  status: number;
  body: string;
  elapsedMs: number;
}

/** One kept-alive connection, so sequential timings hold no connection set-up. */
const agent = new Agent({ keepAlive: true, maxSockets: 1 });

export function headersFor(call: ApiCall): Record<string, string> {
  return {
    'content-type': 'application/json',
    ...(call.token ? { authorization: `Bearer ${call.token}` } : {}),
  };
}

export const urlOf = (origin: string, path: string) => `${origin}${API_PREFIX}/${path}`;

export function post(origin: string, call: ApiCall): Promise<ApiReply> {
  const payload = JSON.stringify(call.body);
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const outgoing = request(
      urlOf(origin, call.path),
      { method: 'POST', agent, headers: headersFor(call) },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            elapsedMs: Number(process.hrtime.bigint() - started) / 1e6,
          }),
        );
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

/** Posts once and insists on a successful envelope with records, so no figure measures a refusal. */
export async function postExpectingRecords(origin: string, call: ApiCall): Promise<Envelope> {
  const reply = await post(origin, call);
  const envelope = reply.status === 200 ? (JSON.parse(reply.body) as Partial<Envelope>) : {};
  if (envelope.STATUS !== true || !Array.isArray(envelope.DATA) || envelope.DATA.length === 0) {
    throw new Error(`${call.path} answered ${reply.status}: ${reply.body.slice(0, 300)}`);
  }
  return envelope as Envelope;
}

export function closeConnections(): void {
  agent.destroy();
}
