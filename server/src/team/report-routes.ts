/*
 * Registers three read-only GET routes, each of which builds the admin service for the signed-in
 * account and sends its result through a reply schema. None names an access level, so the guard's
 * default of editor applies and a session on a one-time password is refused.
 */
import type { FastifyInstance } from 'fastify';
import { pageOf, type PageQuery } from '../admin/http.js';
import { pageQuery } from '../admin/schemas.js';
import { auditRecord, fanReply, pushReply, teamListOf } from './schemas.js';
import { serviceFor, type TeamContext } from './team-service.js';

export function reportRoutes(api: FastifyInstance, context: TeamContext): void {
  api.get('/pushes', { schema: { response: { 200: pushReply } } }, (request) =>
    serviceFor(request, context).pushes(),
  );
  api.get('/fans', { schema: { response: { 200: fanReply } } }, (request) =>
    serviceFor(request, context).fans(),
  );
  api.get<{ Querystring: PageQuery }>(
    '/activity',
    { schema: { querystring: pageQuery, response: { 200: teamListOf(auditRecord) } } },
    (request) => serviceFor(request, context).activity(pageOf(request.query)),
  );
}
