import type { FastifyInstance } from 'fastify';
import type {
  TeamChannelImportBody,
  TeamImportBody,
  TeamPreviewBody,
  TeamShowWhen,
} from '../../../wire/index.js';
import { bodySchemaOf } from '../admin/fields.js';
import {
  IMPORT_BODY_LIMIT,
  NUMERIC_ID,
  pageOf,
  YOUTUBE_ID,
  type PageQuery,
} from '../admin/http.js';
import type { ImportSource } from '../admin/import-rows.js';
import { SHOW_FIELDS, VENUE_FIELDS, VIDEO_DETAIL_FIELDS, VIDEO_FIELDS } from '../admin/inputs.js';
import { pageQuery, removedReply, tweetBody, tweetRecord, youtubeImportBody, youtubeReport } from '../admin/schemas.js';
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

type Body = Record<string, unknown>;
const idParams = (pattern: string) => ({
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'string', pattern } },
});

interface ShowQuery extends PageQuery {
  when?: TeamShowWhen;
  place?: string;
  venue_id?: string;
  from?: string;
  to?: string;
}

function showRoutes(api: FastifyInstance, context: TeamContext): void {
  api.get<{ Querystring: ShowQuery }>(
    '/shows',
    { schema: { querystring: showQuery, response: { 200: teamListOf(teamShowRecord) } } },
    (request) => {
      const { when, place, venue_id, from, to } = request.query;
      return serviceFor(request, context).searchShows(
        { when, place, from, to, ...(venue_id ? { venue_id: Number(venue_id) } : {}) },
        pageOf(request.query),
      );
    },
  );
  api.post<{ Body: Body }>(
    '/shows',
    { schema: { body: bodySchemaOf(SHOW_FIELDS, 'create'), response: { 200: teamShowRecord } } },
    async (request) => {
      const service = serviceFor(request, context);
      return withVenue(service, await service.addShow(request.body));
    },
  );
  api.patch<{ Params: { id: string }; Body: Body }>(
    '/shows/:id',
    {
      schema: {
        params: idParams(NUMERIC_ID),
        body: bodySchemaOf(SHOW_FIELDS, 'change'),
        response: { 200: teamShowRecord },
      },
    },
    async (request) => {
      const service = serviceFor(request, context);
      return withVenue(service, await service.changeShow(Number(request.params.id), request.body));
    },
  );
  api.delete<{ Params: { id: string } }>(
    '/shows/:id',
    { schema: { params: idParams(NUMERIC_ID), response: { 200: removedReply } } },
    (request) => serviceFor(request, context).removeShow(Number(request.params.id)),
  );
}

/** A show as the console lists it, with its venue's name and place. */
async function withVenue(
  service: ReturnType<typeof serviceFor>,
  show: { id: number; venue_id: number },
) {
  const venue = await service.findVenue(show.venue_id);
  return {
    ...show,
    venue_name: venue?.name ?? '',
    venue_city: venue?.city ?? '',
    venue_state: venue?.state ?? '',
    venue_country: venue?.country ?? '',
  };
}

function venueRoutes(api: FastifyInstance, context: TeamContext): void {
  api.get<{ Querystring: PageQuery & { q?: string } }>(
    '/venues',
    { schema: { querystring: textQuery, response: { 200: teamListOf(venueRecord) } } },
    (request) =>
      serviceFor(request, context).searchVenues(request.query.q ?? '', pageOf(request.query)),
  );
  api.post<{ Body: Body }>(
    '/venues',
    { schema: { body: bodySchemaOf(VENUE_FIELDS, 'create'), response: { 200: venueRecord } } },
    (request) => serviceFor(request, context).addVenue(request.body),
  );
  api.patch<{ Params: { id: string }; Body: Body }>(
    '/venues/:id',
    {
      schema: {
        params: idParams(NUMERIC_ID),
        body: bodySchemaOf(VENUE_FIELDS, 'change'),
        response: { 200: venueRecord },
      },
    },
    (request) => serviceFor(request, context).changeVenue(Number(request.params.id), request.body),
  );
  api.delete<{ Params: { id: string } }>(
    '/venues/:id',
    { schema: { params: idParams(NUMERIC_ID), response: { 200: removedReply } } },
    (request) => serviceFor(request, context).removeVenue(Number(request.params.id)),
  );
  api.get<{ Querystring: { q?: string } }>(
    '/places',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { q: { type: 'string', maxLength: 200 } },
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

function videoRoutes(api: FastifyInstance, context: TeamContext): void {
  api.get<{ Querystring: PageQuery }>(
    '/videos',
    {
      schema: {
        querystring: pageQuery,
        response: { 200: teamListOf(videoRecord) },
      },
    },
    (request) => serviceFor(request, context).pageOfVideos(pageOf(request.query)),
  );
  api.post<{ Body: Body }>(
    '/videos',
    { schema: { body: bodySchemaOf(VIDEO_FIELDS, 'create'), response: { 200: videoRecord } } },
    (request) => serviceFor(request, context).addVideo(request.body),
  );
  api.patch<{ Params: { id: string }; Body: Body }>(
    '/videos/:id',
    {
      schema: {
        params: idParams(YOUTUBE_ID),
        body: bodySchemaOf(VIDEO_DETAIL_FIELDS, 'change'),
        response: { 200: videoRecord },
      },
    },
    (request) => serviceFor(request, context).changeVideo(request.params.id, request.body),
  );
  api.post<{ Body: TeamChannelImportBody | null }>(
    '/videos/import',
    { schema: { body: youtubeImportBody, response: { 200: youtubeReport } } },
    (request) => serviceFor(request, context).importYoutube(request.body?.channelId),
  );
}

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
  const options = {
    bodyLimit: IMPORT_BODY_LIMIT,
    schema: { body: importBody, response: { 200: importReport, 422: importReport } },
  };
  for (const kind of ['shows', 'videos'] as const) {
    api.post<{ Body: TeamImportBody }>(`/import/${kind}`, options, async (request, reply) => {
      const { format, text } = request.body;
      const source: ImportSource = format === 'csv' ? { csv: text } : { jsonText: text };
      const service = serviceFor(request, context);
      const report = await (kind === 'shows'
        ? service.importShows(source)
        : service.importVideos(source));
      return reply.code(report.ok ? 200 : 422).send(report);
    });
  }
}

export function contentRoutes(api: FastifyInstance, context: TeamContext): void {
  showRoutes(api, context);
  venueRoutes(api, context);
  videoRoutes(api, context);
  publishingRoutes(api, context);
}
