/*
 * Serves the video catalogue by offset and by publishing window. Both paths fetch the video rows
 * and the caller's marks side by side and join them only when the records are built. The rows come
 * from a cache shared by all callers, so nothing personal may be put into them.
 */
import type { FastifyInstance } from 'fastify';
import type { VideosBody, VideosDatewiseBody } from '../../../../wire/index.js';
import { callerId } from '../../auth/identity.js';
import { parseVideoBound } from '../../content/dates.js';
import { videoPage, videosPublishedWithin } from '../../content/videos/queries.js';
import { toVideoRecord } from '../../content/videos/records.js';
import type { RouteContext } from '../../http/context.js';
import { ok } from '../../http/envelope.js';
import { ClientError } from '../../http/errors.js';
import { videoReplySchema, videosBodySchema, videosDatewiseBodySchema } from './schemas.js';
import { ensureWindow } from './windows.js';

export function videoRoutes(api: FastifyInstance, { config, db, caches }: RouteContext): void {
  api.post<{ Body: VideosBody }>(
    '/getvideos',
    { schema: { body: videosBodySchema, response: videoReplySchema } },
    async (request) => {
      const memberId = callerId(request, request.body.userid);
      // The schema lets through only "0" to "100000", so this cannot be NaN. The value is an
      // offset in spite of the field's name.
      const offset = Number(request.body.page);
      // Neither read needs the other's result, so they run together; if one fails, the whole call
      // fails.
      const [rows, marks] = await Promise.all([
        caches.pages.get(['videos', offset], () => videoPage(db, offset)),
        caches.marks.of(memberId),
      ]);
      // Builds new records per caller, which keeps one member's marks out of the shared rows.
      return ok(rows.map((row) => toVideoRecord(row, marks)));
    },
  );

  api.post<{ Body: VideosDatewiseBody }>(
    '/getvideosdatewise',
    { schema: { body: videosDatewiseBodySchema, response: videoReplySchema } },
    async (request) => {
      const memberId = callerId(request, request.body.userid);
      // Reads one end of the window, with the configured time zone at hand for a text that names
      // none. The field's name is passed in so that the 400 says which end was wrong.
      const bound = (text: string, name: string) => {
        const instant = parseVideoBound(text, config.timeZone);
        if (instant === null) {
          throw new ClientError(
            400,
            `${name} must be like "2027-03-05T18:30:00.000Z" or "2027-03-05 13:30:00".`,
          );
        }
        return instant;
      };
      const range = {
        from: bound(request.body.fromdate, 'fromdate'),
        to: bound(request.body.todate, 'todate'),
      };
      // Runs before the cache is asked, so a reversed window or one longer than 366 days neither
      // reaches the database nor takes up a cache entry.
      ensureWindow(range.from, range.to, ['fromdate', 'todate']);
      // The key holds both parsed instants, so two spellings of the same window share an entry,
      // and its first part keeps it apart from the offset pages.
      const [rows, marks] = await Promise.all([
        caches.pages.get(['videos within', range.from, range.to], () =>
          videosPublishedWithin(db, range),
        ),
        caches.marks.of(memberId),
      ]);
      return ok(rows.map((row) => toVideoRecord(row, marks)));
    },
  );
}
