import type { RateLimitPluginOptions } from '@fastify/rate-limit';
import type { RateLimitSettings } from '../config.js';
import { ClientError } from './errors.js';
import type { SharedRateLimits } from './shared-rate-limits.js';

type IncrCallback = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface LimitedRoute {
  routeInfo?: { method?: string | string[]; url?: string };
}

/** The plugin's store over the shared counters: one child per limited route, keyed by its path. */
class SharedStore {
  constructor(
    private readonly limits: SharedRateLimits,
    private readonly route: string,
  ) {}

  incr(client: string, callback: IncrCallback, windowMs: number, max: number): void {
    this.limits.hit(`${this.route} ${client}`, windowMs, max).then(
      ({ hits, ttl }) => callback(null, { current: hits, ttl }),
      (error: Error) => callback(error),
    );
  }

  child({ routeInfo }: LimitedRoute): SharedStore {
    return new SharedStore(this.limits, `${String(routeInfo?.method)} ${routeInfo?.url}`);
  }
}

/** Only routes that opt in through the configs below are limited, per client address and path. */
export function rateLimitOptions(limits: SharedRateLimits): RateLimitPluginOptions {
  return {
    global: false,
    // The plugin makes the store itself, with its own options.
    store: class extends SharedStore {
      constructor() {
        super(limits, '');
      }
    } as unknown as RateLimitPluginOptions['store'],
    errorResponseBuilder: () =>
      new ClientError(429, 'Too many attempts. Please wait a little and try again.'),
  };
}

const windowOf = (settings: RateLimitSettings) => settings.windowSeconds * 1000;

/** Route config for the paths that guess passwords or send mail. */
export function sensitiveRouteLimit(settings: RateLimitSettings) {
  return { rateLimit: { max: settings.max, timeWindow: windowOf(settings) } };
}

/** Route config for the paths that start a session: limited, and deaf to any old token. */
export function sessionStartConfig(settings: RateLimitSettings) {
  return { ...sensitiveRouteLimit(settings), ignoresSession: true };
}

/** Route config for public paths that cost some work: generous enough for a fan typing. */
export function publicRouteLimit(settings: RateLimitSettings) {
  return { rateLimit: { max: settings.publicMax, timeWindow: windowOf(settings) } };
}
