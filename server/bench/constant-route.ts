import type { FastifyInstance } from 'fastify';
import type { VideoRecord } from '../../wire/index.js';
import { API_PREFIX } from '../src/app.js';
import { ok } from '../src/http/envelope.js';
import { videoReplySchema } from '../src/routes/content/schemas.js';

export const CONSTANT_PATH = 'bench-constant';

/** A page of ten video records, the largest page the content paths send, built once. */
const CONSTANT_REPLY = ok(
  Array.from({ length: 10 }, (_, index): VideoRecord => ({
    VIDEO_ID: `bench${String(index).padStart(6, '0')}`,
    TITLE: `Ansel Varrow live at the Bench Hall, night ${index + 1}`,
    THUMBNAIL_URL: `https://i.ytimg.com/vi/bench${String(index).padStart(6, '0')}/hqdefault.jpg`,
    DATE_PUBLISHED: new Date(Date.UTC(2026, 0, index + 1, 18, 30)).toISOString(),
    IS_WATCHED: (index % 2) as 0 | 1,
    IS_FAVORITE: (index % 3 === 0 ? 1 : 0) as 0 | 1,
  })),
);

/**
 * The floor every path is compared with: the same server, JSON body parsing and schema
 * serialisation of a page-sized envelope, but no validation, session or database work.
 */
export function registerConstantRoute(app: FastifyInstance): void {
  app.post(
    `${API_PREFIX}/${CONSTANT_PATH}`,
    { schema: { response: videoReplySchema } },
    async () => CONSTANT_REPLY,
  );
}
