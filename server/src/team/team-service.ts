import type { FastifyRequest } from 'fastify';
import { adminService, type AdminService } from '../admin/service.js';
import type { Fetch } from '../admin/youtube.js';
import type { RouteContext } from '../http/context.js';
import { sessionOf } from './guard.js';

export type TeamContext = RouteContext & { fetch?: Fetch };

/** The admin service acting for the signed-in account, so the audit log names the person. */
export function serviceFor(request: FastifyRequest, context: TeamContext): AdminService {
  const { member } = sessionOf(request);
  return adminService({ ...context, actor: { label: member.email, accountId: member.id } });
}
