// Local stand-ins for FCM and APNs, run in a process of their own so that their work does not
// weigh on the benchmark's measurements. They answer like the services: 200, or for tokens
// starting "dead-" FCM's 404 UNREGISTERED and APNs' 410 Unregistered. Deliveries are counted per
// token and publication (the collapse id), so duplicates and losses can be checked. APNs keeps
// the provider tokens of each connection and, as Apple does, answers 429
// TooManyProviderTokenUpdates to a connection whose token changes too soon.
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttp2Server } from 'node:http2';
import { ProviderTokenLog } from './provider-token-log.mjs';

const deliveries = new Map(); // "collapseId token" -> count
// collapseId -> { tokens, deliveries, duplicated }, kept as they come: a report reads no map
const totals = new Map();
const providerTokens = new ProviderTokenLog();
const dead = new Map(); // collapseId -> count of dead-token answers
let last = 0;

function count(collapseId, token) {
  const key = `${collapseId} ${token}`;
  const n = (deliveries.get(key) ?? 0) + 1;
  deliveries.set(key, n);
  let total = totals.get(collapseId);
  if (!total) totals.set(collapseId, (total = { tokens: 0, deliveries: 0, duplicated: 0 }));
  total.deliveries += 1;
  if (n === 1) total.tokens += 1;
  if (n === 2) total.duplicated += 1;
  last = performance.now() + performance.timeOrigin;
}

/** Answers a stream unless the sender reset it meanwhile (a killed sender does). */
function reply(stream, headers, body) {
  if (stream.destroyed || stream.closed) return;
  stream.respond(headers);
  stream.end(body);
}

function serve(server) {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(server.address().port)),
  );
}

const fcm = createHttp2Server({ settings: { maxConcurrentStreams: 1000 } });
fcm.on('stream', (stream, headers) => {
  let text = '';
  stream.on('data', (chunk) => (text += chunk));
  stream.on('end', () => {
    const message = JSON.parse(text).message;
    if (!String(headers.authorization).startsWith('Bearer fake-google-token')) {
      return reply(stream, { ':status': 401 });
    }
    if (message.token.startsWith('dead-')) {
      const collapse = message.android.collapse_key;
      dead.set(collapse, (dead.get(collapse) ?? 0) + 1);
      return reply(
        stream,
        { ':status': 404, 'content-type': 'application/json' },
        JSON.stringify({
          error: { code: 404, status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] },
        }),
      );
    }
    count(message.android.collapse_key, message.token);
    reply(
      stream,
      { ':status': 200, 'content-type': 'application/json' },
      JSON.stringify({ name: 'projects/bench/messages/1' }),
    );
  });
});

const apns = createHttp2Server({ settings: { maxConcurrentStreams: 1000 } });
apns.on('stream', (stream, headers) => {
  stream.resume();
  stream.on('end', () => {
    const token = decodeURIComponent(String(headers[':path']).slice('/3/device/'.length));
    const collapse = String(headers['apns-collapse-id']);
    if (!String(headers.authorization).startsWith('bearer ey')) {
      return reply(stream, { ':status': 403 }, JSON.stringify({ reason: 'InvalidProviderToken' }));
    }
    if (!providerTokens.use(stream.session, String(headers.authorization), Date.now())) {
      return reply(
        stream,
        { ':status': 429 },
        JSON.stringify({ reason: 'TooManyProviderTokenUpdates' }),
      );
    }
    if (token.startsWith('dead-')) {
      dead.set(collapse, (dead.get(collapse) ?? 0) + 1);
      return reply(stream, { ':status': 410 }, JSON.stringify({ reason: 'Unregistered' }));
    }
    count(collapse, token);
    reply(stream, { ':status': 200, 'apns-id': String(headers['apns-id']) });
  });
});

// A killed sender resets its streams; the service shrugs.
for (const server of [fcm, apns]) {
  server.on('session', (session) => session.on('error', () => undefined));
  server.on('stream', (stream) => stream.on('error', () => undefined));
}

let tokens = 0;
const oauth = createHttpServer((request, reply) => {
  request.resume();
  request.on('end', () => {
    tokens += 1;
    reply.writeHead(200, { 'content-type': 'application/json' });
    reply.end(JSON.stringify({ access_token: `fake-google-token-${tokens}`, expires_in: 3600 }));
  });
});

const [fcmPort, apnsPort, oauthPort] = await Promise.all([serve(fcm), serve(apns), serve(oauth)]);
process.send({ ready: { fcmPort, apnsPort, oauthPort } });

process.on('message', (message) => {
  if (message.report) {
    const collapse = message.report;
    const total = totals.get(collapse) ?? { tokens: 0, deliveries: 0, duplicated: 0 };
    process.send({
      report: {
        ...total,
        dead: dead.get(collapse) ?? 0,
        last,
        tokenRequests: tokens,
        apnsTokensPerConnection: providerTokens.distinctPerConnection(),
        apnsTooFrequent: providerTokens.tooFrequent(),
      },
    });
  }
  if (message.reset) {
    deliveries.clear();
    totals.clear();
    dead.clear();
    providerTokens.clear();
    process.send({ reset: true });
  }
  if (message.stop) process.exit(0);
});
