import type { FastifyInstance } from 'fastify';
import { showCalendar, venueZone } from '../../content/shows/calendar-file.js';
import { findShow } from '../../content/shows/queries.js';
import type { RouteContext } from '../../http/context.js';
import { errorBodySchema } from '../../http/envelope.js';
import { ClientError } from '../../http/errors.js';
import { publicRouteLimit } from '../../http/rate-limit.js';

const paramsSchema = {
  type: 'object',
  required: ['eventid'],
  additionalProperties: false,
  properties: { eventid: { type: 'string', pattern: '^[0-9]{1,9}$' } },
} as const;

/** A show's calendar file, for the phone's calendar to take: a plain GET a browser can open. */
export function showCalendarRoute(api: FastifyInstance, { config, db, clock }: RouteContext): void {
  api.get<{ Params: { eventid: string } }>(
    '/shows/:eventid/calendar.ics',
    {
      schema: { params: paramsSchema, response: { 400: errorBodySchema, 404: errorBodySchema } },
      config: publicRouteLimit(config.rateLimit),
    },
    async (request, reply) => {
      const show = await findShow(db, Number(request.params.eventid));
      if (!show) throw new ClientError(404, 'This show is no longer available.');
      const file = showCalendar(show, { zone: venueZone(show, config.timeZone), now: clock() });
      return reply
        .type('text/calendar; charset=utf-8')
        .header('Content-Disposition', `inline; filename="show-${show.id}.ics"`)
        .send(file);
    },
  );
}
