import type { RateLimitPluginOptions } from '@fastify/rate-limit';
import type { RateLimitSettings } from '../config.js';
import { ClientError } from './errors.js';

/** Only routes that opt in through `sensitiveRouteLimit` are limited. */
export const rateLimitOptions: RateLimitPluginOptions = {
  global: false,
  errorResponseBuilder: () =>
    new ClientError(429, 'Too many attempts. Please wait a little and try again.'),
};

/** Route config for the paths that guess passwords or send mail, per client address. */
export function sensitiveRouteLimit(settings: RateLimitSettings) {
  return { rateLimit: { max: settings.max, timeWindow: settings.windowSeconds * 1000 } };
}

/** Route config for the paths that start a session: limited, and deaf to any old token. */
export function sessionStartConfig(settings: RateLimitSettings) {
  return { ...sensitiveRouteLimit(settings), ignoresSession: true };
}
