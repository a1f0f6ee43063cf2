/*
 * Gives the team console its paths for shows, venues, videos, tweets, previews and imports. Each
 * handler gets a service for its request from serviceFor and passes the checked input on, so the
 * work itself is done there. Adding, changing and removing a record follow one pattern, which
 * editRoutes builds from a description of the entity, while lists and imports are written out by
 * kind.
 */
import type { FastifyInstance } from 'fastify';
import type {
  TeamChannelImportBody,
  TeamImportBody,
  TeamPreviewBody,
  TeamShowWhen,
} from '../../../wire/index.js';
import {
  IMPORT_BODY_LIMIT,
  pageOf,
  schemasOf,
  SHOWS,
  VENUES,
  VIDEOS,
  type EntityShape,
  type PageQuery,
} from '../admin/http.js';
import type { ImportSource } from '../admin/import-rows.js';
import {
  pageQuery,
  tweetBody,
  tweetRecord,
  youtubeImportBody,
  youtubeReport,
} from '../admin/schemas.js';
import { PLAIN_TEXT } from '../http/plain-text.js';
import {
  importBody,
  importReport,
  placeRecord,
  previewBody,
  previewReply,
  showQuery,
  teamListOf,
  teamShowRecord,
  textQuery,
  venueRecord,
  videoRecord,
} from './schemas.js';
import { serviceFor, type TeamContext } from './team-service.js';

/**
 * Left open in the type, because the field checks belong to each entity's schema and to the
 * service.
 */
type Body = Record<string, unknown>;

/**
 * Query values arrive as text, so venue_id is a string here and becomes a number in the handler.
 */
interface ShowQuery extends PageQuery {
  when?: TeamShowWhen;
  place?: string;
  venue_id?: string;
  from?: string;
  to?: string;
}

/**
 * Taken from serviceFor, so the entity callbacks follow its result type without a second
 * declaration.
 */
type Service = ReturnType<typeof serviceFor>;

/** Add, change and (when given) remove of one kind of record, by id. */
interface Editable<Id> extends EntityShape<Id> {
  /**
   * The callbacks get the service as an argument because it belongs to one request, while the
   * entity description is built once when the routes are set up.
   */
  add: (service: Service, body: Body) => Promise<unknown>;
  change: (service: Service, id: Id, body: Body) => Promise<unknown>;
  remove?: (service: Service, id: Id) => Promise<unknown>;
}

/**
 * Registers POST on the entity's path and PATCH on its id path, then DELETE if the entity can be
 * removed. The id stays text until toId turns it into the type that the entity's callbacks expect.
 */
function editRoutes<Id>(api: FastifyInstance, context: TeamContext, entity: Editable<Id>): void {
  const schemas = schemasOf(entity);
  const byId = `${entity.path}/:id`;
  api.post<{ Body: Body }>(entity.path, { schema: schemas.add }, (request) =>
    entity.add(serviceFor(request, context), request.body),
  );
  api.patch<{ Params: { id: string }; Body: Body }>(byId, { schema: schemas.change }, (request) =>
    entity.change(serviceFor(request, context), entity.toId(request.params.id), request.body),
  );
  // Held in a constant so that the check below still counts inside the handler; there,
  // entity.remove could be undefined again for the compiler.
  const remove = entity.remove;
  // An entity without remove gets no DELETE path at all, rather than one that refuses.
  if (!remove) return;
  api.delete<{ Params: { id: string } }>(byId, { schema: schemas.remove }, (request) =>
    remove(serviceFor(request, context), entity.toId(request.params.id)),
  );
}

/** A show as the console lists it, with its venue's name and place. */
async function withVenue(service: Service, show: { id: number; venue_id: number }) {
  // A venue that cannot be found leaves four empty texts, so the record keeps its full set of
  // fields.
  const venue = await service.findVenue(show.venue_id);
  return {
    ...show,
    venue_name: venue?.name ?? '',
    venue_city: venue?.city ?? '',
    venue_state: venue?.state ?? '',
    venue_country: venue?.country ?? '',
  };
}

function showRoutes(api: FastifyInstance, context: TeamContext): void {
  api.get<{ Querystring: ShowQuery }>(
    '/shows',
    { schema: { querystring: showQuery, response: { 200: teamListOf(teamShowRecord) } } },
    (request) => {
      const { when, place, venue_id, from, to } = request.query;
      // An absent or empty venue_id leaves the key out, since Number(undefined) would search for
      // NaN; "7" becomes venue_id 7.
      return serviceFor(request, context).searchShows(
        { when, place, from, to, ...(venue_id ? { venue_id: Number(venue_id) } : {}) },
        pageOf(request.query),
      );
    },
  );
  // The record schema stands after the spread so that it replaces the one from SHOWS; in the other
  // order the venue fields could be lost from the reply.
  editRoutes(api, context, {
    ...SHOWS,
    record: teamShowRecord,
    // The show is saved first and the venue is read from the saved row's venue_id.
    add: async (service, body) => withVenue(service, await service.addShow(body)),
    // Reading the venue after the change means that a show moved to another venue comes back with
    // the new venue's name.
    change: async (service, id, body) => withVenue(service, await service.changeShow(id, body)),
    remove: (service, id) => service.removeShow(id),
  });
}

function venueRoutes(api: FastifyInstance, context: TeamContext): void {
  // Without q the search gets an empty text, so the service has no undefined to deal with.
  api.get<{ Querystring: PageQuery & { q?: string } }>(
    '/venues',
    { schema: { querystring: textQuery, response: { 200: teamListOf(venueRecord) } } },
    (request) =>
      serviceFor(request, context).searchVenues(request.query.q ?? '', pageOf(request.query)),
  );
  editRoutes(api, context, {
    ...VENUES,
    add: (service, body) => service.addVenue(body),
    change: (service, id, body) => service.changeVenue(id, body),
    remove: (service, id) => service.removeVenue(id),
  });
  // Answers with a bare items list and no paging, unlike the other lists here. findPlaces gives
  // its result at once; the handler is async only to return a promise like its neighbours.
  api.get<{ Querystring: { q?: string } }>(
    '/places',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { q: { type: 'string', maxLength: 200, ...PLAIN_TEXT } },
        },
        response: {
          200: {
            type: 'object',
            additionalProperties: false,
            properties: { items: { type: 'array', items: placeRecord } },
          },
        },
      },
    },
    async (request) => ({ items: serviceFor(request, context).findPlaces(request.query.q ?? '') }),
  );
}

/** Videos are hidden (`playable: 0`), not removed, from the console. */
function videoRoutes(api: FastifyInstance, context: TeamContext): void {
  api.get<{ Querystring: PageQuery }>(
    '/videos',
    { schema: { querystring: pageQuery, response: { 200: teamListOf(videoRecord) } } },
    (request) => serviceFor(request, context).pageOfVideos(pageOf(request.query)),
  );
  // No remove is given, so editRoutes stops before the DELETE path.
  editRoutes(api, context, {
    ...VIDEOS,
    add: (service, body) => service.addVideo(body),
    change: (service, id, body) => service.changeVideo(id, body),
  });
  // The body may be null, hence the optional chaining: the service then gets undefined as the
  // channel id.
  api.post<{ Body: TeamChannelImportBody | null }>(
    '/videos/import',
    { schema: { body: youtubeImportBody, response: { 200: youtubeReport } } },
    (request) => serviceFor(request, context).importYoutube(request.body?.channelId),
  );
}

/**
 * Registers the paths that send something out or bring many records in: a tweet, a preview, and
 * one import path each for shows and videos.
 */
function publishingRoutes(api: FastifyInstance, context: TeamContext): void {
  api.post<{ Body: Body }>(
    '/tweets',
    { schema: { body: tweetBody, response: { 200: tweetRecord } } },
    (request) => serviceFor(request, context).publishTweet(request.body),
  );
  api.post<{ Body: TeamPreviewBody }>(
    '/preview',
    { schema: { body: previewBody, response: { 200: previewReply } } },
    (request) => serviceFor(request, context).preview(request.body),
  );
  // Shared by both import paths. They have their own body limit because a whole file travels as
  // text inside the body, and 422 uses the same report schema as 200, so a failed import is
  // described in the same fields.
  const options = {
    bodyLimit: IMPORT_BODY_LIMIT,
    schema: { body: importBody, response: { 200: importReport, 422: importReport } },
  };
  // Gives /import/shows and /import/videos. Each turn of the loop has its own kind, so a handler
  // keeps the one it was registered with.
  for (const kind of ['shows', 'videos'] as const) {
    api.post<{ Body: TeamImportBody }>(`/import/${kind}`, options, async (request, reply) => {
      const { format, text } = request.body;
      // The key tells the importer how to read the text: csv for that format, jsonText for any
      // other that the schema admits.
      const source: ImportSource = format === 'csv' ? { csv: text } : { jsonText: text };
      const service = serviceFor(request, context);
      const report = await (kind === 'shows'
        ? service.importShows(source)
        : service.importVideos(source));
      // A failed report is still sent in full, with 422, so the console can show what went wrong.
      return reply.code(report.ok ? 200 : 422).send(report);
    });
  }
}

/**
 * Only adds routes to the given instance, so it must be called while the server is still being set
 * up, before it starts listening.
 */
export function contentRoutes(api: FastifyInstance, context: TeamContext): void {
  showRoutes(api, context);
  venueRoutes(api, context);
  videoRoutes(api, context);
  publishingRoutes(api, context);
}
