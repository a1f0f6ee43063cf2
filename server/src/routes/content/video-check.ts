/*
 * Answers whether a YouTube id belongs to a playable video of the catalogue. The plugin first
 * replaces the JSON parser in its own scope so that an empty body gets through, then the schema
 * checks the id and the body, and the handler looks the video up.
 */
import type { FastifyPluginAsync } from 'fastify';
import { VALID_VIDEO_MESSAGE } from '../../../../wire/index.js';
import { findVideo } from '../../content/videos/queries.js';
import type { RouteContext } from '../../http/context.js';
import { ok, refuse } from '../../http/envelope.js';
import { VIDEO_NOT_AVAILABLE } from './messages.js';
import { emptyBodySchema, emptyReplySchema, youtubeIdParamsSchema } from './schemas.js';

/** checkyoutubevideo/<id>: "valid" only for a playable video of the catalogue. */
export const videoCheckRoute: FastifyPluginAsync<Pick<RouteContext, 'db'>> = async (
  check,
  { db },
) => {
  // The app posts this check with an empty body; elsewhere an empty JSON body stays an error.
  check.removeContentTypeParser('application/json');
  check.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    (_request, payload, done) => {
      const text = String(payload);
      // A blank body becomes null, which the first branch of emptyBodySchema accepts; "{}" parses
      // to an empty object and passes by the second.
      if (text.trim() === '') return done(null, null);
      try {
        done(null, JSON.parse(text));
      } catch {
        // The status code marks the fault as the caller's; without it Fastify would answer 500.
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
      // An unknown video and one that is not playable get the same refusal, so the app cannot tell
      // them apart.
      return video?.playable === 1 ? ok([], VALID_VIDEO_MESSAGE) : refuse(VIDEO_NOT_AVAILABLE);
    },
  );
};
