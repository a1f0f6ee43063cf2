/*
 * Suggests places for a typed text from an index held in this process. The index is asked for once
 * while the server gets ready, and each request then searches it with SUGGESTIONS as the limit.
 */
import type { FastifyInstance } from 'fastify';
import { cityIndex, searchCities } from '../../places/city-index.js';
import type { RouteContext } from '../../http/context.js';
import { envelopeSchema, ok } from '../../http/envelope.js';
import { publicRouteLimit } from '../../http/rate-limit.js';
import { body, text } from './schemas.js';

const SUGGESTIONS = 5;

/**
 * The reply is serialized by this schema, so a new field of a search result has to be listed here
 * before the app can get it.
 */
const placeSchema = {
  type: 'object',
  required: ['description', 'latlon'],
  additionalProperties: false,
  properties: { description: { type: 'string' }, latlon: { type: 'string' } },
} as const;

/** Address suggestions with their positions from the bundled gazetteer: no outside service needed. */
export function placeSearchRoute(api: FastifyInstance, { config }: RouteContext): void {
  // Read at start, off the first request's path.
  api.addHook('onReady', async () => void cityIndex());
  api.post<{ Body: { text: string } }>(
    '/searchplaces',
    {
      schema: { body: body({ text: text(200) }), response: { 200: envelopeSchema(placeSchema) } },
      config: publicRouteLimit(config.rateLimit),
    },
    async (request) => ok(searchCities(request.body.text, SUGGESTIONS)),
  );
}
