import { createServer as createHttpServer, type Server } from 'node:http';
import {
  createServer as createHttp2Server,
  type Http2Server,
  type IncomingHttpHeaders,
} from 'node:http2';
import type { AddressInfo } from 'node:net';
import {
  exportPKCS8,
  exportSPKI,
  generateKeyPair,
  importSPKI,
  jwtVerify,
  type JWTPayload,
} from 'jose';
import { ProviderTokenLog } from '../../../scripts/bench/push/provider-token-log.mjs';

export interface Received {
  headers: IncomingHttpHeaders;
  body: Record<string, unknown>;
  /** The bearer token's verified claims and header, or null when it did not verify. */
  auth: { claims: JWTPayload; kid: string | undefined } | null;
}

/** What the fake answers for a token: 200 unless a rule says otherwise. */
export type Answer = { status: number; body?: object; headers?: Record<string, string> };

async function verifiedBearer(
  authorization: string | undefined,
  publicKey: CryptoKey | Uint8Array,
) {
  const token = /^bearer (.+)$/i.exec(authorization ?? '')?.[1];
  if (!token) return null;
  try {
    const { payload, protectedHeader } = await jwtVerify(token, publicKey);
    return { claims: payload, kid: protectedHeader.kid };
  } catch {
    return null;
  }
}

async function listen(server: Server | Http2Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** An HTTP/2 push service that records every request and answers by token. */
async function pushServiceFake(
  tokenOf: (path: string, body: Record<string, unknown>) => string,
  answerFor: (token: string, headers: IncomingHttpHeaders) => Answer,
  verifyKey: () => Promise<CryptoKey | Uint8Array>,
  /** An answer that goes before the token's, from the request's connection and headers. */
  gate: (connection: object, headers: IncomingHttpHeaders) => Answer | undefined = () => undefined,
) {
  const received: Received[] = [];
  let sessions = 0;
  const server = createHttp2Server();
  server.on('session', () => (sessions += 1));
  server.on('stream', (stream, headers) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', async () => {
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
      const auth = await verifiedBearer(headers.authorization, await verifyKey());
      received.push({ headers, body, auth });
      const answer =
        gate(stream.session!, headers) ??
        answerFor(tokenOf(String(headers[':path']), body), headers);
      stream.respond({ ':status': answer.status, ...(answer.headers ?? {}) });
      stream.end(answer.body ? JSON.stringify(answer.body) : '');
    });
  });
  const url = await listen(server);
  return {
    url,
    received,
    sessions: () => sessions,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export async function fcmFake(answerFor: (token: string) => Answer = () => ({ status: 200 })) {
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  const spki = await exportSPKI(publicKey);
  const tokenRequests: { assertion: JWTPayload | null }[] = [];
  let issued = 0;
  const tokenServer = createHttpServer((request, reply) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', async () => {
      const form = new URLSearchParams(text);
      const verified = await verifiedBearer(
        `bearer ${form.get('assertion')}`,
        await importSPKI(spki, 'RS256'),
      );
      tokenRequests.push({ assertion: verified?.claims ?? null });
      issued += 1;
      reply.writeHead(verified ? 200 : 400, { 'content-type': 'application/json' });
      reply.end(
        JSON.stringify(
          verified
            ? { access_token: `google-token-${issued}`, expires_in: 3600 }
            : { error: 'invalid_grant' },
        ),
      );
    });
  });
  const tokenUrl = `${await listen(tokenServer)}/token`;
  const service = await pushServiceFake(
    (_path, body) => String((body['message'] as { token?: string } | undefined)?.token),
    answerFor,
    // FCM's own tokens are opaque; the fake checks only that one from the endpoint is sent.
    async () => new Uint8Array(),
  );
  return {
    ...service,
    tokenRequests,
    account: {
      projectId: 'tourfeed-test',
      clientEmail: 'sender@tourfeed-test.iam.gserviceaccount.com',
      privateKey: await exportPKCS8(privateKey),
      tokenUrl,
      baseUrl: service.url,
    },
    async close() {
      await service.close();
      await new Promise<void>((resolve) => tokenServer.close(() => resolve()));
    },
  };
}

/**
 * APNs as Apple documents it for provider tokens: a connection whose token changes sooner than
 * 20 minutes after the one before gets 429 TooManyProviderTokenUpdates. `providerTokens` tells
 * the distinct tokens per connection, and how many connections changed theirs more than once an
 * hour (a test that sees one fails).
 */
export async function apnsFake(
  answerFor: (token: string, headers: IncomingHttpHeaders) => Answer = () => ({ status: 200 }),
) {
  const { publicKey, privateKey } = await generateKeyPair('ES256', { extractable: true });
  const providerTokens = new ProviderTokenLog();
  const service = await pushServiceFake(
    (path) => decodeURIComponent(path.replace('/3/device/', '')),
    answerFor,
    async () => publicKey,
    (connection, headers) =>
      providerTokens.use(connection, String(headers.authorization), Date.now())
        ? undefined
        : { status: 429, body: { reason: 'TooManyProviderTokenUpdates' } },
  );
  return {
    ...service,
    providerTokens,
    settings: {
      keyId: 'KEY1234567',
      teamId: 'TEAM123456',
      topic: 'com.example.tourfeed',
      privateKey: await exportPKCS8(privateKey),
      baseUrl: service.url,
    },
  };
}
