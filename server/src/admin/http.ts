/*
 * Registers the admin HTTP routes on a Fastify instance and hands each request to one service
 * object. An onRequest hook checks the admin key before a handler runs. Venues, shows and videos
 * share one set of list, add, change and remove routes, driven by a description of the entity's
 * path, id pattern and fields; the other routes are registered one by one. Route schemas check the
 * form of ids, paging and bodies first, so handlers can convert text to numbers without looking at
 * it again.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { Page } from '../content/page.js';
import type { RouteContext } from '../http/context.js';
import { ClientError } from '../http/errors.js';
import { isAdminKey } from './admin-key.js';
import type { ImportSource } from './import-rows.js';
import type { FieldSpecs } from './fields.js';
import { SHOW_FIELDS, VENUE_FIELDS, VIDEO_DETAIL_FIELDS, VIDEO_FIELDS } from './inputs.js';
import {
  deviceRecord,
  entitySchemas,
  importBody,
  importReport,
  listSchema,
  memberRecord,
  outboxReport,
  showRecord,
  tweetBody,
  tweetRecord,
  venueRecord,
  videoRecord,
  youtubeImportBody,
  youtubeReport,
} from './schemas.js';
import { adminService, type AdminService } from './service.js';
import type { Fetch } from './youtube.js';

/**
 * 20,971,520 bytes. It is set on the CSV parser and on the import routes, because Fastify's
 * default limit of 1 MiB would refuse larger files.
 */
export const IMPORT_BODY_LIMIT = 20 * 1024 * 1024;
/** 1 to 2147483647, the largest id the databases' integer columns hold. */
export const NUMERIC_ID =
  '^(?:[1-9][0-9]{0,8}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}' +
  '|21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])$';
/**
 * Both anchors matter: without them a longer text that merely contains eleven such characters
 * would match.
 */
export const YOUTUBE_ID = '^[A-Za-z0-9_-]{11}$';

/**
 * Both values are still text here. The list schema has admitted only digits, up to nine for the
 * offset and three for the limit, so Number() gives a whole number that is not negative.
 */
export interface PageQuery {
  offset?: string;
  limit?: string;
}

/**
 * Without a query this gives offset 0 and limit 100. Three digits still allow 0 and 501 to 999, so
 * the range is checked here: limit=500 passes, while limit=0 and limit=750 are answered with 400.
 */
export function pageOf(query: PageQuery): Page {
  const limit = query.limit === undefined ? 100 : Number(query.limit);
  if (limit < 1 || limit > 500) throw new ClientError(400, 'limit must be from 1 to 500.');
  return { offset: Number(query.offset ?? 0), limit };
}

type Body = Record<string, unknown>;

/** How one kind of record is addressed and checked, here and in the team console's API. */
export interface EntityShape<Id> {
  path: string;
  idPattern: string;
  /**
   * Runs after the route schema has matched idPattern, so it converts without checking.
   */
  toId: (text: string) => Id;
  record: object;
  fields: FieldSpecs;
  /** The fields a change may name, when fewer than those of a new record. */
  changeFields?: FieldSpecs;
}

const numericId = (text: string) => Number(text);
export const VENUES: EntityShape<number> = {
  path: '/venues',
  idPattern: NUMERIC_ID,
  toId: numericId,
  record: venueRecord,
  fields: VENUE_FIELDS,
};
export const SHOWS: EntityShape<number> = {
  path: '/shows',
  idPattern: NUMERIC_ID,
  toId: numericId,
  record: showRecord,
  fields: SHOW_FIELDS,
};
/**
 * Videos are addressed by their YouTube id, not by the numeric `id` in the record. That id is the
 * key in the path, so changeFields leaves video_id out.
 */
export const VIDEOS: EntityShape<string> = {
  path: '/videos',
  idPattern: YOUTUBE_ID,
  toId: (text) => text,
  record: videoRecord,
  fields: VIDEO_FIELDS,
  changeFields: VIDEO_DETAIL_FIELDS,
};

/** The schemas of an entity's list, add, change and remove. */
export const schemasOf = <Id>(entity: EntityShape<Id>) =>
  entitySchemas(
    entity.record,
    entity.fields,
    entity.changeFields ?? entity.fields,
    entity.idPattern,
  );

/**
 * The four functions are taken off the service object and called from here, so they must not rely
 * on the service being `this`.
 */
interface Entity<Id> extends EntityShape<Id> {
  list: (page: Page) => Promise<unknown>;
  add: (body: Body) => Promise<unknown>;
  change: (id: Id, body: Body) => Promise<unknown>;
  remove: (id: Id) => Promise<unknown>;
}

function entityRoutes<Id>(admin: FastifyInstance, entity: Entity<Id>): void {
  const schemas = schemasOf(entity);
  const byId = `${entity.path}/:id`;
  admin.get<{ Querystring: PageQuery }>(entity.path, { schema: schemas.list }, async (request) => ({
    items: await entity.list(pageOf(request.query)),
  }));
  admin.post<{ Body: Body }>(entity.path, { schema: schemas.add }, (request) =>
    entity.add(request.body),
  );
  admin.patch<{ Params: { id: string }; Body: Body }>(byId, { schema: schemas.change }, (request) =>
    entity.change(entity.toId(request.params.id), request.body),
  );
  admin.delete<{ Params: { id: string } }>(byId, { schema: schemas.remove }, (request) =>
    entity.remove(entity.toId(request.params.id)),
  );
}

function importRoutes(admin: FastifyInstance, service: AdminService): void {
  // Fastify has no parser of its own for text/csv and would answer 415. This one passes the body
  // on as a single string; splitting it into rows comes later.
  admin.addContentTypeParser(
    'text/csv',
    { parseAs: 'string', bodyLimit: IMPORT_BODY_LIMIT },
    (_request, body, done) => done(null, body),
  );
  // Compares only the start, so `text/csv; charset=utf-8` counts as CSV too. A body of another
  // type goes on as `json`, even when it is a plain string, which jsonRows then refuses because it
  // is not an array.
  const sourceOf = (contentType: string | undefined, body: unknown): ImportSource =>
    contentType?.startsWith('text/csv') ? { csv: String(body) } : { json: body };
  const options = {
    bodyLimit: IMPORT_BODY_LIMIT,
    schema: { body: importBody, response: { 200: importReport, 422: importReport } },
  };
  for (const [path, run] of [
    ['/import/shows', service.importShows],
    ['/import/videos', service.importVideos],
  ] as const) {
    admin.post(path, options, async (request, reply) => {
      const report = await run(sourceOf(request.headers['content-type'], request.body));
      // A refused import is a result, not an exception. The 422 reply carries the same report as a
      // 200, so the caller gets the row errors.
      return reply.code(report.ok ? 200 : 422).send(report);
    });
  }
}

/**
 * The team's API under /admin/api, for `Authorization: Bearer <ADMIN_KEY>` only. Without an admin
 * key in the configuration nothing is registered, so every admin path answers 404.
 */
export const adminRoutes: FastifyPluginAsync<RouteContext & { fetch?: Fetch }> = async (
  admin,
  context,
) => {
  const adminKey = context.config.adminKey;
  if (!adminKey) return;
  // onRequest comes before the body is read, so a call without the key is turned away before a
  // large import is parsed.
  admin.addHook('onRequest', async (request, reply) => {
    if (!isAdminKey(request.headers.authorization, adminKey)) {
      // Has to be set before the throw; it tells the client which scheme a 401 expects.
      reply.header('WWW-Authenticate', 'Bearer');
      throw new ClientError(401, 'This needs the admin key.');
    }
  });

  // The routes below share this service. Its actor is a fixed label, because the key check yields
  // no user to name.
  const service = adminService({ ...context, actor: { label: 'admin key' } });
  entityRoutes(admin, {
    ...VENUES,
    list: service.listVenues,
    add: service.addVenue,
    change: service.changeVenue,
    remove: service.removeVenue,
  });
  entityRoutes(admin, {
    ...SHOWS,
    list: service.listShows,
    add: service.addShow,
    change: service.changeShow,
    remove: service.removeShow,
  });
  entityRoutes(admin, {
    ...VIDEOS,
    list: service.listVideos,
    add: service.addVideo,
    change: service.changeVideo,
    remove: service.removeVideo,
  });
  importRoutes(admin, service);

  // The body may be absent, hence `null` in the type and `?.` in the handler; the service then
  // receives undefined as the channel.
  admin.post<{ Body: { channelId?: string } | null }>(
    '/youtube/import',
    {
      schema: {
        body: youtubeImportBody,
        response: { 200: youtubeReport },
      },
    },
    (request) => service.importYoutube(request.body?.channelId),
  );
  admin.post<{ Body: Body }>(
    '/tweets',
    { schema: { body: tweetBody, response: { 200: tweetRecord } } },
    (request) => service.publishTweet(request.body),
  );
  admin.get('/outbox', { schema: { response: { 200: outboxReport } } }, () => service.outbox());
  admin.get<{ Querystring: PageQuery }>(
    '/members',
    { schema: listSchema(memberRecord) },
    async (request) => ({
      items: await service.listMembers(pageOf(request.query)),
    }),
  );
  admin.get<{ Querystring: PageQuery }>(
    '/devices',
    { schema: listSchema(deviceRecord) },
    async (request) => ({
      items: await service.listDevices(pageOf(request.query)),
    }),
  );
};
