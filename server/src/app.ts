/*
 * Assembles the HTTP server from its configuration and database without listening on a port. One
 * context with the clock, caches, background tasks and push signal is shared by the route groups,
 * each registered under its own prefix. A publication in a route signals through that context,
 * which wakes the live channel and the sender hook. Starting and stopping of the long-running
 * parts is tied to the server's own life cycle hooks.
 */
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { TEAM_API_PREFIX } from '../../wire/index.js';
import { adminRoutes } from './admin/http.js';
import { registerIdentity } from './auth/identity.js';
import { createAppCaches } from './app-caches.js';
import type { Config } from './config.js';
import type { OpenDatabase } from './db/database.js';
import { createBackgroundTasks } from './http/background-tasks.js';
import type { Clock, RouteContext } from './http/context.js';
import { registerApiCors } from './http/cors.js';
import { ClientError, registerErrorHandling } from './http/errors.js';
import { loggerOptions, requestLogController, type LoggerSettings } from './http/logging.js';
import { rateLimitOptions } from './http/rate-limit.js';
import { SharedRateLimits } from './http/shared-rate-limits.js';
import { registerSecurityHeaders } from './http/security-headers.js';
import { LiveChannel } from './push/live-channel.js';
import { liveChannelRoute } from './push/live-channel-route.js';
import { accountRoutes } from './routes/account/index.js';
import { contentRoutes } from './routes/content/index.js';
import { resetPasswordPage } from './web/reset-password.js';
import { isAppAddress, registerStaticApp, sendAppShell } from './web/static-app.js';
import { teamApiRoutes } from './team/index.js';
import { teamConsole } from './web/team-console.js';
import { youtubePlayerPage } from './web/youtube-player.js';

export const API_PREFIX = '/rest/api/v3';
export const ADMIN_PREFIX = '/admin/api';

export interface AppOptions {
  config: Config;
  database: OpenDatabase;
  /** False or omitted: no log. */
  logger?: LoggerSettings | false;
  clock?: Clock;
  /** Called after a publication queued pushes (wakes the phone push sender of this process). */
  onPushesQueued?: () => void;
  /** How long shared pages are kept; 0 turns that cache off (the benchmark's query figures). */
  pageCacheMs?: number;
}

export function buildApp({
  config,
  database,
  logger = false,
  clock = () => new Date(),
  pageCacheMs,
  onPushesQueued,
}: AppOptions): FastifyInstance {
  const app = Fastify({
    logger: logger ? loggerOptions(logger) : false,
    logController: requestLogController(),
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy,
    ajv: {
      // Bodies are taken exactly as sent: nothing stripped, converted or filled in.
      customOptions: {
        removeAdditional: false,
        coerceTypes: false,
        useDefaults: false,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
  });
  const background = createBackgroundTasks(app.log, { limit: config.backgroundQueueLimit });
  // Created before the context, whose push signal wakes it.
  const liveChannel = new LiveChannel(database.db, config.push, clock, app.log);
  const context: RouteContext = {
    config,
    db: database.db,
    dialect: database.dialect,
    clock,
    background,
    caches: createAppCaches(config, database.db, pageCacheMs),
    pushes: {
      // One signal reaches both the open live streams and the optional callback for phone pushes.
      queued() {
        liveChannel.wake();
        onPushesQueued?.();
      },
    },
  };

  registerErrorHandling(app);
  registerSecurityHeaders(app, {
    config,
    noStorePrefixes: [API_PREFIX, ADMIN_PREFIX, TEAM_API_PREFIX],
  });
  // Must come before the routes, since the plugin attaches its limits to routes as they are
  // registered. The store gets the app's clock in milliseconds.
  app.register(
    rateLimit,
    rateLimitOptions(new SharedRateLimits(database.db, () => clock().getTime())),
  );
  app.register(
    async (api) => {
      // CORS and identity are set up on this scope's own instance, so the admin and team groups
      // registered beside it are set up separately.
      await registerApiCors(api, config.corsOrigins);
      registerIdentity(api, context);
      await api.register(accountRoutes, context);
      await api.register(contentRoutes, context);
      liveChannelRoute(api, context, liveChannel);
    },
    { prefix: API_PREFIX },
  );
  app.register(
    async (admin) => {
      // Admin changes may touch any cached page or member; other processes catch up within 1 s.
      admin.addHook('onResponse', async (request) => {
        // Runs after the response is sent and whatever its status, so a change that failed halfway
        // clears the caches too. GET requests leave them alone.
        if (request.method !== 'GET') context.caches.clearAll();
      });
      await admin.register(adminRoutes, context);
    },
    { prefix: ADMIN_PREFIX },
  );
  // Fastify reads the prefix from the same object that reaches the plugin as options, so the
  // context is copied and extended rather than altered.
  app.register(teamApiRoutes, { ...context, prefix: TEAM_API_PREFIX });
  app.register(teamConsole, { webRoot: config.team.webRoot, prefix: '/team' });
  app.register(resetPasswordPage, context);
  app.register(youtubePlayerPage, context);
  // Tells whether there is an app to serve, which the not-found handler needs to know.
  const servesApp = registerStaticApp(app, config.webRoot);
  // Addresses that belong to the app get its shell so the page can route them itself; the rest end
  // as a 404.
  app.setNotFoundHandler((request, reply) => {
    if (servesApp && isAppAddress(request)) return sendAppShell(reply);
    throw new ClientError(404, 'Not found');
  });
  // Makes the task queue reachable from the returned instance.
  app.decorate('backgroundTasks', background);
  // Waits until all plugins have loaded, so building the app alone does not start the channel.
  app.addHook('onReady', async () => liveChannel.start());
  // Open event streams would keep the server from closing.
  app.addHook('preClose', () => liveChannel.stop());
  // Background work gets the configured grace time, turned from seconds into milliseconds: 10
  // becomes 10,000.
  app.addHook('onClose', () => background.close(config.shutdownGraceSeconds * 1000));
  return app;
}
