/*
 * Serves generated thumbnails for videos found in the database. The schema vets the file name
 * first, then the id is looked up, and its extension decides which generator draws the reply.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../http/context.js';
import { ClientError } from '../http/errors.js';
import { findVideo } from '../content/videos/queries.js';
import { thumbnailPng } from './thumbnail-png.js';
import { thumbnailSvg } from './thumbnail-svg.js';

const params = {
  type: 'object',
  required: ['file'],
  additionalProperties: false,
  properties: { file: { type: 'string', pattern: '^[A-Za-z0-9_-]{11}\\.(png|svg)$' } },
} as const;

/**
 * GET /media/thumbnails/<video id>.png: the generated picture of a catalogue video; `.svg` is the
 * one with its title, which catalogues seeded before the PNG still name.
 */
export function registerMediaRoutes(app: FastifyInstance, { db }: Pick<RouteContext, 'db'>): void {
  app.get<{ Params: { file: string } }>(
    '/media/thumbnails/:file',
    { schema: { params } },
    async (request, reply) => {
      // The pattern allows exactly one dot, so `abcdefghijk.png` splits into the id `abcdefghijk`
      // and the kind `png`.
      const [videoId, kind] = request.params.file.split('.') as [string, 'png' | 'svg'];
      const video = await findVideo(db, videoId);
      if (!video) throw new ClientError(404, 'There is no such picture.');
      // Set only once the video is found, so a 404 does not carry the one-day public caching. The
      // policy matters when an SVG is opened as a page of its own: it may use inline styles but
      // run no scripts.
      reply
        .header('Cache-Control', 'public, max-age=86400')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('X-Content-Type-Options', 'nosniff');
      return kind === 'png'
        ? reply.type('image/png').send(thumbnailPng(video.youtube_id))
        : reply
            .type('image/svg+xml; charset=utf-8')
            .send(thumbnailSvg(video.youtube_id, video.title));
    },
  );
}
