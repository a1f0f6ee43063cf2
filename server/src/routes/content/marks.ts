/*
 * Builds one POST path for each row of a table, all with the same handler. A call settles who the
 * member is, looks the video up, writes or deletes the mark, drops the member's cached marks and
 * answers with the row's message.
 */
import type { FastifyInstance } from 'fastify';
import type { VideoMarkBody } from '../../../../wire/index.js';
import { requireMemberId } from '../../auth/identity.js';
import { addMark, removeMark, type MarkTable } from '../../content/videos/marks.js';
import { findVideo } from '../../content/videos/queries.js';
import type { RouteContext } from '../../http/context.js';
import { ok, refuse } from '../../http/envelope.js';
import { emptyReplySchema, videoMarkBodySchema } from './schemas.js';
import { VIDEO_NOT_AVAILABLE } from './messages.js';

interface MarkPath {
  path: string;
  table: MarkTable;
  action: 'add' | 'remove';
  message: string;
}

/**
 * Adding a path takes only a new row. Watched marks have an add row and no remove row, and their
 * empty message leaves the app nothing to show.
 */
const MARK_PATHS: MarkPath[] = [
  {
    path: '/addtofavoritevideo',
    table: 'video_likes',
    action: 'add',
    message: 'Added to your liked videos.',
  },
  {
    path: '/removefromfavorite',
    table: 'video_likes',
    action: 'remove',
    message: 'Removed from your liked videos.',
  },
  { path: '/addtowatched', table: 'video_watches', action: 'add', message: '' },
];

/** Likes and watched marks: members only, and repeating a call changes nothing. */
export function markRoutes(api: FastifyInstance, { db, clock, caches }: RouteContext): void {
  for (const { path, table, action, message } of MARK_PATHS) {
    api.post<{ Body: VideoMarkBody }>(
      path,
      { schema: { body: videoMarkBodySchema, response: emptyReplySchema } },
      async (request) => {
        // Comes first, so a caller who is not a member causes no video lookup.
        const memberId = requireMemberId(request, request.body.userid);
        const video = await findVideo(db, request.body.videoid);
        if (!video) return refuse(VIDEO_NOT_AVAILABLE);
        // The mark is stored under the id of the row found, not the text the caller sent.
        if (action === 'add') await addMark(db, table, memberId, video.id, clock());
        else await removeMark(db, table, memberId, video.id);
        // Must follow the write: forgetting earlier would let a video list read at the same moment
        // put the old marks back into the cache.
        caches.marks.forget(memberId);
        return ok([], message);
      },
    );
  }
}
