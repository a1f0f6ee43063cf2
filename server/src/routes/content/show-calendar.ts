import type { FastifyInstance } from 'fastify';
import { CalendarFiles } from '../../content/shows/calendar-files.js';
import { venuePlace, type ShowRow } from '../../content/shows/queries.js';
import type { RouteContext } from '../../http/context.js';
import { errorBodySchema } from '../../http/envelope.js';
import { ClientError } from '../../http/errors.js';
import { publicRouteLimit } from '../../http/rate-limit.js';
import { venueZone } from '../../places/venue-zone.js';

const paramsSchema = {
  type: 'object',
  required: ['eventid'],
  additionalProperties: false,
  properties: { eventid: { type: 'string', pattern: '^[0-9]{1,9}$' } },
} as const;

/** Whether the client's copy (If-None-Match: one or more tags, or "*") is this one. */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const weak = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || weak(tag) === weak(etag));
}

/** A show's calendar file, for the phone's calendar to take: a plain GET a browser can open. */
export function showCalendarRoute(api: FastifyInstance, { config, db, clock }: RouteContext): void {
  const files = new CalendarFiles(db, {
    zoneOf: (show: ShowRow) => venueZone(venuePlace(show), config.timeZone),
    lengthHours: config.showLengthHours,
  });
  api.get<{ Params: { eventid: string } }>(
    '/shows/:eventid/calendar.ics',
    {
      schema: { params: paramsSchema, response: { 400: errorBodySchema, 404: errorBodySchema } },
      config: publicRouteLimit(config.rateLimit),
    },
    async (request, reply) => {
      const id = Number(request.params.eventid);
      const file = await files.get(id, clock());
      if (!file) throw new ClientError(404, 'This show is no longer available.');
      // Kept, but asked about again each time: the show may have changed.
      reply.header('ETag', file.etag).header('Cache-Control', 'no-cache');
      if (matches(request.headers['if-none-match'], file.etag)) return reply.code(304).send();
      return reply
        .type('text/calendar; charset=utf-8')
        .header('Content-Disposition', `inline; filename="show-${id}.ics"`)
        .send(file.text);
    },
  );
}
