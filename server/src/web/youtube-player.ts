import type { FastifyPluginAsync } from 'fastify';
import type { RouteContext } from '../http/context.js';
import { ClientError } from '../http/errors.js';
import { PLAIN_TEXT } from '../http/plain-text.js';
import { playerPage, playerPageDirectives, VIDEO_ID_PATTERN } from './youtube-player-page.js';
import { PLAYER_SCRIPT } from './youtube-player-script.js';

export const PLAYER_PAGE_PATH = '/embed/youtube-player';

interface PlayerQuery {
  v: string;
  origin: string;
}

const playerQuerySchema = {
  type: 'object',
  required: ['v', 'origin'],
  properties: {
    v: { type: 'string', pattern: VIDEO_ID_PATTERN },
    origin: { type: 'string', maxLength: 200, ...PLAIN_TEXT },
  },
} as const;

const scriptSchema = { response: { 200: { type: 'string' } } } as const;

/**
 * YouTube's player on a page of our own https address, for the iPhone app: YouTube refuses to
 * play in a page of the app's own scheme (`capacitor://localhost`), which sends no referrer.
 * The app frames this page; only its origins (`CORS_ORIGINS`) may frame it or talk to it.
 */
export const youtubePlayerPage: FastifyPluginAsync<RouteContext> = async (app, { config }) => {
  const appOrigins = new Set(config.corsOrigins);

  app.get<{ Querystring: PlayerQuery }>(
    PLAYER_PAGE_PATH,
    {
      schema: { querystring: playerQuerySchema, response: { 200: { type: 'string' } } },
      helmet: {
        contentSecurityPolicy: {
          useDefaults: false,
          directives: playerPageDirectives(config.corsOrigins),
        },
        // Framing is the point of this page; frame-ancestors says by whom.
        xFrameOptions: false,
      },
    },
    async (request, reply) => {
      const { v: videoId, origin } = request.query;
      if (!appOrigins.has(origin)) {
        throw new ClientError(400, 'The player may be opened by the app only.');
      }
      return reply
        .header('Cache-Control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(playerPage(videoId, origin));
    },
  );

  // Named with its version by the page, so it may be kept for good.
  app.get(`${PLAYER_PAGE_PATH}.js`, { schema: scriptSchema }, async (_request, reply) =>
    reply
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .type('text/javascript; charset=utf-8')
      .send(PLAYER_SCRIPT),
  );
};
