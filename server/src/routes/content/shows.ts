/*
 * Serves the paged show list, the date window search and the single show. The two list paths turn
 * the app's long date texts into days and check their order or span before any query runs. The
 * paged list comes from a cache shared between callers and is fitted to the viewer's position
 * afterwards, while the other two paths read the database on each call and share one record form.
 */
import type { FastifyInstance } from 'fastify';
import type { EventDatewiseBody, EventListBody, SubEventBody } from '../../../../wire/index.js';
import { callerId } from '../../auth/identity.js';
import { parseLongDate, parseLongDateTime } from '../../content/dates.js';
import type { PlaceFilter } from '../../content/places.js';
import { findShow, listShows, venuePlace, type ShowPlaceRow } from '../../content/shows/queries.js';
import { toShowRecord } from '../../content/shows/records.js';
import { showList, showListKey, showListRecords } from '../../content/shows/show-list.js';
import type { RouteContext } from '../../http/context.js';
import { ok, refuse } from '../../http/envelope.js';
import { ClientError } from '../../http/errors.js';
import { venueZone } from '../../places/venue-zone.js';
import {
  eventDatewiseBodySchema,
  eventListBodySchema,
  showListReplySchema,
  showReplySchema,
  subEventBodySchema,
} from './schemas.js';
import { ensureOrdered, ensureWindow } from './windows.js';

/**
 * An empty text means no bound on that side and gives null. A text that cannot be parsed is a 400
 * naming the field, so a typing error never widens the search silently.
 */
function optionalLongDate(text: string, name: string): string | null {
  if (text === '') return null;
  const day = parseLongDate(text);
  if (day === null) {
    throw new ClientError(400, `${name} must be empty or a date such as "March, 05 2027".`);
  }
  return day;
}

/**
 * Both ends of a window are needed, so there is no null result here: whatever parseLongDateTime
 * cannot read becomes a 400.
 */
function windowDay(text: string, name: string): string {
  const day = parseLongDateTime(text);
  if (day === null) {
    throw new ClientError(400, `${name} must be a date such as "March, 05 2027 00:00:00".`);
  }
  return day;
}

export function showRoutes(
  api: FastifyInstance,
  { config, db, clock, caches }: RouteContext,
): void {
  const zoneOf = (row: ShowPlaceRow) => venueZone(venuePlace(row), config.timeZone);
  api.post<{ Body: EventListBody }>(
    '/geteventlist',
    { schema: { body: eventListBodySchema, response: showListReplySchema } },
    async (request) => {
      const body = request.body;
      const memberId = callerId(request, body.userid);
      const startDay = optionalLongDate(body.start_date, 'start_date');
      const endDay = optionalLongDate(body.end_date, 'end_date');
      // Compares only when both days are given, and sets no limit on the span, since the reply is
      // paged.
      ensureOrdered(startDay, endDay, ['start_date', 'end_date']);
      // Nothing about the caller may enter this query: its result is cached and handed to others.
      const query = {
        place: body.st as PlaceFilter,
        startDay,
        endDay,
        page: { offset: body.offset, limit: body.limit },
        now: clock(),
      };
      // The loader runs only when the cache has no list for this key, so a new filter must also be
      // part of showListKey, or two different searches would share one list.
      const list = await caches.pages.get(showListKey(query), () => showList(db, query, zoneOf));
      // A guest costs no session lookup. A guest, or a member without a stored position, is passed
      // on as an empty text.
      const viewer = memberId === null ? undefined : await caches.sessions.get(memberId);
      return ok(showListRecords(list, viewer?.latlon ?? '', config.nearRadiusKm), list.heading);
    },
  );

  api.post<{ Body: EventDatewiseBody }>(
    '/geteventlistDatewise',
    { schema: { body: eventDatewiseBodySchema, response: showReplySchema } },
    async (request) => {
      const { st, fromdate, todate } = request.body;
      const fromDay = windowDay(fromdate, 'fromdate');
      const toDay = windowDay(todate, 'todate');
      // This list is unpaged, so the window is its only bound. From 2026-01-01 to 2027-01-02 is
      // 366 days and passes; one day more is a 400.
      ensureWindow(fromDay, toDay, ['fromdate', 'todate']);
      const rows = await listShows(db, { place: st, fromDay, toDay }, 'asc');
      return ok(rows.map(toShowRecord));
    },
  );

  api.post<{ Body: SubEventBody }>(
    '/getsubeventlist',
    { schema: { body: subEventBodySchema, response: showReplySchema } },
    async (request) => {
      // One to nine digits become a number, so "0012" asks for show 12. Text such as "12a" or a
      // ten-digit id gives null, skips the query and ends in the refusal below.
      const id = /^[0-9]{1,9}$/.test(request.body.eventid) ? Number(request.body.eventid) : null;
      const show = id === null ? undefined : await findShow(db, id);
      return show ? ok([toShowRecord(show)]) : refuse('This show is no longer available.');
    },
  );
}
