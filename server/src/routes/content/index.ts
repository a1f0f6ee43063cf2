/*
 * Mounts the show, video, mark, notification and media paths on one Fastify instance, handing the
 * same route context to each group.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteContext } from '../../http/context.js';
import { registerMediaRoutes } from '../../media/routes.js';
import { markRoutes } from './marks.js';
import { notificationRoutes } from './notifications.js';
import { showCalendarRoute } from './show-calendar.js';
import { showRoutes } from './shows.js';
import { videoCheckRoute } from './video-check.js';
import { videoRoutes } from './videos.js';

/** Shows, videos, marks, notifications and the generated thumbnails, under the API prefix. */
export const contentRoutes: FastifyPluginAsync<RouteContext> = async (api, context) => {
  showRoutes(api, context);
  showCalendarRoute(api, context);
  videoRoutes(api, context);
  // This one is a registered plugin because it swaps the JSON body parser: register gives it a
  // scope of its own, so the other paths keep theirs.
  await api.register(videoCheckRoute, context);
  markRoutes(api, context);
  notificationRoutes(api, context);
  registerMediaRoutes(api, context);
};
