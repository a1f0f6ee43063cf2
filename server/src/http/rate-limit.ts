import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { RateLimitSettings } from '../config.js';
import { ClientError } from './errors.js';

/** Only routes that opt in through `sensitiveRouteLimit` are limited. */
export async function registerRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new ClientError(429, 'Too many attempts. Please wait a little and try again.'),
  });
}

/** Route config for the paths that guess passwords or send mail, per client address. */
export function sensitiveRouteLimit(settings: RateLimitSettings) {
  return { rateLimit: { max: settings.max, timeWindow: settings.windowSeconds * 1000 } };
}
