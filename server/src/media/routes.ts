import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../http/context.js';
import { ClientError } from '../http/errors.js';
import { findVideo } from '../content/videos/queries.js';
import { thumbnailSvg } from './thumbnail-svg.js';

const params = {
  type: 'object',
  required: ['file'],
  additionalProperties: false,
  properties: { file: { type: 'string', pattern: '^[A-Za-z0-9_-]{11}\\.svg$' } },
} as const;

/** GET /media/thumbnails/<video id>.svg: the generated picture of a catalogue video. */
export function registerMediaRoutes(app: FastifyInstance, { db }: Pick<RouteContext, 'db'>): void {
  app.get<{ Params: { file: string } }>(
    '/media/thumbnails/:file',
    { schema: { params } },
    async (request, reply) => {
      const videoId = request.params.file.slice(0, -'.svg'.length);
      const video = await findVideo(db, videoId);
      if (!video) throw new ClientError(404, 'There is no such picture.');
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'public, max-age=86400')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('X-Content-Type-Options', 'nosniff')
        .send(thumbnailSvg(video.youtube_id, video.title));
    },
  );
}
