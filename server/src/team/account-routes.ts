/*
 * Gives the team console its account paths: list, add, change and password reset. Each handler
 * gets a service for the request from serviceFor and returns that service's promise, whose value
 * Fastify sends through the reply schema. The handlers hold no account rules of their own.
 */
import type { FastifyInstance } from 'fastify';
import type { TeamAccountChanges, TeamNewAccountBody } from '../../../wire/index.js';
import { NUMERIC_ID, pageOf, type PageQuery } from '../admin/http.js';
import { pageQuery } from '../admin/schemas.js';
import {
  accountChangesBody,
  accountRecord,
  newAccountBody,
  newAccountReply,
  teamListOf,
} from './schemas.js';
import { serviceFor, type TeamContext } from './team-service.js';

/**
 * Each route here carries this mark in its config. The handlers test no role themselves, so a new
 * account path needs the mark too.
 */
const admins = { teamAccess: 'admin' } as const;
/**
 * Path parameters arrive as text; the pattern is what lets the handlers call Number on the id
 * without a check.
 */
const idParams = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'string', pattern: NUMERIC_ID } },
};

export function accountRoutes(api: FastifyInstance, context: TeamContext): void {
  api.get<{ Querystring: PageQuery }>(
    '/accounts',
    {
      schema: { querystring: pageQuery, response: { 200: teamListOf(accountRecord) } },
      config: admins,
    },
    (request) => serviceFor(request, context).listTeamAccounts(pageOf(request.query)),
  );
  api.post<{ Body: TeamNewAccountBody }>(
    '/accounts',
    { schema: { body: newAccountBody, response: { 200: newAccountReply } }, config: admins },
    (request) => serviceFor(request, context).addTeamAccount(request.body),
  );
  // The id comes from the path and the changes from the body, so the two are passed on separately.
  api.patch<{ Params: { id: string }; Body: TeamAccountChanges }>(
    '/accounts/:id',
    {
      schema: {
        params: idParams,
        body: accountChangesBody,
        response: { 200: accountRecord },
      },
      config: admins,
    },
    (request) =>
      serviceFor(request, context).changeTeamAccount(Number(request.params.id), request.body),
  );
  // Takes no body and answers in the same form as adding an account, so the console can treat both
  // replies alike.
  api.post<{ Params: { id: string } }>(
    '/accounts/:id/password',
    { schema: { params: idParams, response: { 200: newAccountReply } }, config: admins },
    (request) => serviceFor(request, context).resetTeamPassword(Number(request.params.id)),
  );
}
