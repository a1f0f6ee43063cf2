import { Agent, request } from 'node:http';
import type { Envelope } from '../../wire/index.js';
import { API_PREFIX } from '../src/app.js';

export interface ApiCall {
  path: string;
  /** POST unless told; a GET carries no body. */
  method?: 'GET';
  body?: unknown;
  token?: string;
  /** The client's own address, as a proxy in front of the server would pass it on. */
  client?: string;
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
    ...(call.method === 'GET' ? {} : { 'content-type': 'application/json' }),
    ...(call.token ? { authorization: `Bearer ${call.token}` } : {}),
    ...(call.client ? { 'x-forwarded-for': call.client } : {}),
  };
}

export const urlOf = (origin: string, path: string) => `${origin}${API_PREFIX}/${path}`;

export function send(origin: string, call: ApiCall): Promise<ApiReply> {
  const method = call.method ?? 'POST';
  const payload = method === 'GET' ? undefined : JSON.stringify(call.body);
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const outgoing = request(
      urlOf(origin, call.path),
      { method, agent, headers: headersFor(call) },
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

/** Calls once and insists on a real answer (records, or a file), so no figure measures a refusal. */
export async function expectAnswer(origin: string, call: ApiCall): Promise<void> {
  if (call.method !== 'GET') {
    await postExpectingRecords(origin, call);
    return;
  }
  const reply = await send(origin, call);
  if (reply.status !== 200 || reply.body === '') {
    throw new Error(`${call.path} answered ${reply.status}: ${reply.body.slice(0, 300)}`);
  }
}

/** Posts once and insists on a successful envelope with records, so no figure measures a refusal. */
export async function postExpectingRecords(origin: string, call: ApiCall): Promise<Envelope> {
  const reply = await send(origin, call);
  const envelope = reply.status === 200 ? (JSON.parse(reply.body) as Partial<Envelope>) : {};
  if (envelope.STATUS !== true || !Array.isArray(envelope.DATA) || envelope.DATA.length === 0) {
    throw new Error(`${call.path} answered ${reply.status}: ${reply.body.slice(0, 300)}`);
  }
  return envelope as Envelope;
}

export function closeConnections(): void {
  agent.destroy();
}
