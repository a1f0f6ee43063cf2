import type { FastifyPluginAsync } from 'fastify';
import { TEAM_API_PREFIX } from '../../../wire/index.js';
import { ClientError } from '../http/errors.js';
import { accountRoutes } from './account-routes.js';
import { contentRoutes } from './content-routes.js';
import { registerTeamGuard } from './guard.js';
import { reportRoutes } from './report-routes.js';
import { sessionRoutes } from './session-routes.js';
import type { TeamContext } from './team-service.js';

/** The team console's API under /team/api: cookie sessions, CSRF tokens, roles. */
export const teamApiRoutes: FastifyPluginAsync<TeamContext> = async (api, context) => {
  registerTeamGuard(api, context);
  // A change may touch any cached page; other processes catch up within a second. Refused calls
  // and sign-ins change no content, so they cost the fans' caches nothing.
  api.addHook('onResponse', async (request, reply) => {
    const content = request.routeOptions.url !== `${TEAM_API_PREFIX}/session`;
    if (request.method !== 'GET' && reply.statusCode < 400 && content) context.caches.clearAll();
  });
  sessionRoutes(api, context);
  contentRoutes(api, context);
  reportRoutes(api, context);
  accountRoutes(api, context);
  api.setNotFoundHandler(() => {
    throw new ClientError(404, 'Not found');
  });
};
