import type { FastifyInstance } from 'fastify';
import {
  VALID_VIDEO_MESSAGE,
  type VideosBody,
  type VideosDatewiseBody,
} from '../../../../wire/index.js';
import { callerId } from '../../auth/identity.js';
import { parseVideoBound } from '../../content/dates.js';
import { findVideo, videoPage, videosPublishedWithin } from '../../content/videos/queries.js';
import { toVideoRecord } from '../../content/videos/records.js';
import type { RouteContext } from '../../http/context.js';
import { ok, refuse } from '../../http/envelope.js';
import { ClientError } from '../../http/errors.js';
import {
  emptyBodySchema,
  emptyReplySchema,
  videoReplySchema,
  videosBodySchema,
  videosDatewiseBodySchema,
  youtubeIdParamsSchema,
} from './schemas.js';
import { ensureWindow } from './windows.js';

export const VIDEO_NOT_AVAILABLE = 'This video is not available.';

export function videoRoutes(api: FastifyInstance, { config, db }: RouteContext): void {
  api.post<{ Body: VideosBody }>(
    '/getvideos',
    { schema: { body: videosBodySchema, response: videoReplySchema } },
    async (request) => {
      const memberId = callerId(request, request.body.userid);
      const rows = await videoPage(db, Number(request.body.page), memberId);
      return ok(rows.map(toVideoRecord));
    },
  );

  api.post<{ Body: VideosDatewiseBody }>(
    '/getvideosdatewise',
    { schema: { body: videosDatewiseBodySchema, response: videoReplySchema } },
    async (request) => {
      const memberId = callerId(request, request.body.userid);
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
      ensureWindow(range.from, range.to, ['fromdate', 'todate']);
      const rows = await videosPublishedWithin(db, range, memberId);
      return ok(rows.map(toVideoRecord));
    },
  );

  api.register(async (check) => {
    // The app posts this check with an empty body; elsewhere an empty JSON body stays an error.
    check.removeContentTypeParser('application/json');
    check.addContentTypeParser(
      'application/json',
      { parseAs: 'string' },
      (_request, payload, done) => {
        const text = String(payload);
        if (text.trim() === '') return done(null, null);
        try {
          done(null, JSON.parse(text));
        } catch {
          done(Object.assign(new SyntaxError('not JSON'), { statusCode: 400 }), undefined);
        }
      },
    );
    check.post<{ Params: { id: string } }>(
      '/checkyoutubevideo/:id',
      {
        schema: {
          params: youtubeIdParamsSchema,
          body: emptyBodySchema,
          response: emptyReplySchema,
        },
      },
      async (request) => {
        const video = await findVideo(db, request.params.id);
        return video?.playable === 1 ? ok([], VALID_VIDEO_MESSAGE) : refuse(VIDEO_NOT_AVAILABLE);
      },
    );
  });
}
