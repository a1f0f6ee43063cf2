import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** How long a browser may reuse a preflight's answer (Chromium keeps it at most two hours). */
const PREFLIGHT_MAX_AGE_SECONDS = 7200;

/**
 * Cross-origin calls from the phone builds' web views (`capacitor://localhost`,
 * `https://localhost`) on the API only: POST with a JSON body and the bearer token, no cookies.
 * Any other origin gets no `Access-Control-Allow-Origin`, so its browser keeps the reply from it.
 */
export async function registerApiCors(
  api: FastifyInstance,
  origins: readonly string[],
): Promise<void> {
  await api.register(cors, {
    origin: [...origins],
    methods: ['POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    credentials: false,
    maxAge: PREFLIGHT_MAX_AGE_SECONDS,
  });
}
