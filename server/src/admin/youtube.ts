/*
 * Copies a channel's uploads from the YouTube Data API into the videos table. All pages are
 * fetched and converted before the transaction opens, so a failed request leaves the stored videos
 * untouched and no transaction waits on the network. Each playlist item becomes a video, an
 * unavailable id, or nothing when its id is malformed.
 */
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import { upsertVideos, type VideoInput } from '../content/videos/store.js';
import type { Database } from '../db/schema.js';
import { ClientError } from '../http/errors.js';
import { youtubeThumbnail } from './inputs.js';

export type Fetch = typeof fetch;

/**
 * Everything is optional because replies are cast to this shape without being checked.
 */
interface PlaylistItem {
  snippet?: {
    title?: string;
    publishedAt?: string;
    thumbnails?: Record<string, { url?: string } | undefined>;
  };
  contentDetails?: { videoId?: string; videoPublishedAt?: string };
}

export interface YoutubeImportReport {
  /** Items in the uploads playlist. */
  items: number;
  created: number;
  updated: number;
  /** Private or deleted uploads: stored ones are marked not playable, new ones are skipped. */
  unavailable: number;
}

/**
 * With 50 items a page this stops the import at 20,000 items.
 */
const MAX_PAGES = 400;
/**
 * Applies to each request, not to the import as a whole.
 */
const TIMEOUT_MS = 15_000;
const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;

/** One call to the Data API; its error text never carries the request address, which holds the key. */
async function getJson(
  fetchImpl: Fetch,
  base: string,
  resource: string,
  query: Record<string, string>,
): Promise<unknown> {
  // Trailing slashes are stripped so that a base address with or without one gives the same path.
  const url = new URL(`${base.replace(/\/+$/, '')}/${resource}`);
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  let response: Response;
  try {
    response = await fetchImpl(url, {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch {
    // The caught error is dropped on purpose, as its text might hold the address.
    throw new ClientError(502, `YouTube could not be reached for ${resource}.`);
  }
  // A body that is not JSON becomes null, so a failed answer is still reported by its status
  // below.
  const body = (await response.json().catch(() => null)) as {
    error?: { message?: unknown };
  } | null;
  if (!response.ok) {
    const reason = typeof body?.error?.message === 'string' ? `: ${body.error.message}` : '';
    throw new ClientError(502, `YouTube answered ${response.status} for ${resource}${reason}`);
  }
  return body;
}

/**
 * Null means the item has no usable id and is dropped; an unavailable id is kept so that its
 * stored video can be marked.
 */
function toVideo(item: PlaylistItem): VideoInput | { unavailable: string } | null {
  const videoId = item.contentDetails?.videoId;
  if (typeof videoId !== 'string' || !YOUTUBE_ID.test(videoId)) return null;
  // Private and deleted uploads stay in the playlist without a publication time.
  const publishedAt = item.contentDetails?.videoPublishedAt;
  if (!publishedAt || Number.isNaN(Date.parse(publishedAt))) return { unavailable: videoId };
  const thumbnails = item.snippet?.thumbnails ?? {};
  // Takes the first size that has an address, in this order, before falling back to one built from
  // the id.
  const thumbnail = ['high', 'medium', 'default']
    .map((size) => thumbnails[size]?.url)
    .find((url) => typeof url === 'string');
  return {
    youtube_id: videoId,
    title: item.snippet?.title?.trim() || videoId,
    thumbnail_url: thumbnail ?? youtubeThumbnail(videoId),
    published_at: new Date(publishedAt).toISOString(),
    playable: 1,
  };
}

/**
 * Reads every upload of the channel (channel → its uploads playlist → all playlist pages) and
 * stores them by video id in one transaction.
 */
export async function importChannelUploads(
  db: Kysely<Database>,
  youtube: Config['youtube'],
  channelId: string | undefined = youtube.channelId,
  fetchImpl: Fetch = fetch,
): Promise<YoutubeImportReport> {
  const key = youtube.apiKey;
  // Stops before a request is made when the key or the channel is missing.
  if (!key || !channelId) {
    throw new ClientError(
      400,
      'Set YOUTUBE_API_KEY and YOUTUBE_CHANNEL_ID (or name a channel) first.',
    );
  }
  const base = youtube.dataApiBaseUrl;

  const channels = (await getJson(fetchImpl, base, 'channels', {
    part: 'contentDetails',
    id: channelId,
    key,
  })) as {
    items?: { contentDetails?: { relatedPlaylists?: { uploads?: string } } }[];
  };
  // The playlist id has to come from the channel first, since the upload pages are requested by
  // playlist.
  const uploads = channels.items?.[0]?.contentDetails?.relatedPlaylists?.uploads;
  if (typeof uploads !== 'string') {
    throw new ClientError(404, `YouTube knows no channel ${channelId} with uploads.`);
  }

  const items: PlaylistItem[] = [];
  const seenTokens = new Set<string>();
  let pageToken = '';
  for (let page = 0; page < MAX_PAGES; page += 1) {
    const query: Record<string, string> = {
      part: 'snippet,contentDetails',
      playlistId: uploads,
      maxResults: '50',
      key,
    };
    // The first request has no token; later ones carry the one from the page before.
    if (pageToken) query['pageToken'] = pageToken;
    const reply = (await getJson(fetchImpl, base, 'playlistItems', query)) as {
      items?: PlaylistItem[];
      nextPageToken?: string;
    };
    items.push(...(reply.items ?? []));
    // A token seen before would loop forever.
    if (!reply.nextPageToken || seenTokens.has(reply.nextPageToken)) break;
    seenTokens.add(reply.nextPageToken);
    pageToken = reply.nextPageToken;
  }

  const converted = items.map(toVideo).filter((video) => video !== null);
  // The two result shapes are told apart by which key they have.
  const videos = converted.filter((video): video is VideoInput => 'youtube_id' in video);
  const unavailable = converted
    .filter((video) => 'unavailable' in video)
    .map((video) => video.unavailable);
  const counts = await db.transaction().execute(async (trx) => {
    // Skipped when empty, because an empty "in" list is not valid SQL in some databases. Ids not
    // stored match no row, so nothing is added for them.
    if (unavailable.length > 0) {
      await trx
        .updateTable('videos')
        .set({ playable: 0 })
        .where('youtube_id', 'in', unavailable)
        .execute();
    }
    return upsertVideos(trx, videos);
  });
  // The item count includes malformed entries, so it can exceed created, updated and unavailable
  // together.
  return { items: items.length, ...counts, unavailable: unavailable.length };
}
