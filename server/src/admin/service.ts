import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Page } from '../content/page.js';
import { deleteShow, listShowsForAdmin, updateShow } from '../content/shows/store.js';
import {
  createVenue,
  deleteVenue,
  findVenue,
  listVenues,
  updateVenue,
} from '../content/venues/store.js';
import { deleteVideo, listVideosForAdmin, updateVideo } from '../content/videos/store.js';
import type { Database } from '../db/schema.js';
import { isUniqueViolation } from '../db/unique-violation.js';
import type { Clock, PushSignal } from '../http/context.js';
import { ClientError } from '../http/errors.js';
import { outboxSummary } from '../push/outbox.js';
import { publishShow, publishTweet, publishVideo } from '../push/publications.js';
import { listDevices, listMembers } from './accounts-view.js';
import type { Parsed } from './fields.js';
import { importShows, importVideos } from './imports.js';
import type { ImportSource } from './import-rows.js';
import {
  parseNewShow,
  parseNewVenue,
  parseNewVideo,
  parseShowChanges,
  parseVenueChanges,
  parseVideoChanges,
  youtubeThumbnail,
} from './inputs.js';
import { parseTweet } from './tweet-input.js';
import { importChannelUploads, type Fetch } from './youtube.js';

/** What the admin API and the admin command line both do; neither has logic of its own. */
export interface AdminDependencies {
  db: Kysely<Database>;
  config: Pick<Config, 'youtube'>;
  fetch?: Fetch;
  clock?: Clock;
  /** Told after a publication queued pushes, so the senders need not wait for their next look. */
  pushes?: PushSignal;
}

type Raw = Readonly<Record<string, unknown>>;

function valid<T>({ values, problems }: Parsed<T>): T {
  if (problems.length > 0) throw new ClientError(400, `${problems.join('; ')}.`);
  return values;
}

function found<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new ClientError(404, `There is no ${what}.`);
  return value;
}

function removed(done: boolean, what: string): { removed: true } {
  if (!done) throw new ClientError(404, `There is no ${what}.`);
  return { removed: true };
}

async function unique<T>(write: Promise<T>, conflict: string): Promise<T> {
  try {
    return await write;
  } catch (error) {
    if (isUniqueViolation(error)) throw new ClientError(409, conflict);
    throw error;
  }
}

const SHOW_CONFLICT = 'That venue already has a show on this day at this time.';
const VENUE_CONFLICT = 'There is a venue of that name in that city already.';

export function adminService({
  db,
  config,
  fetch: fetchImpl,
  clock = () => new Date(),
  pushes,
}: AdminDependencies) {
  async function published<T>(publication: Promise<T>): Promise<T> {
    const record = await publication;
    pushes?.queued();
    return record;
  }

  return {
    listVenues: (page: Page) => listVenues(db, page),
    addVenue: (raw: Raw) => unique(createVenue(db, valid(parseNewVenue(raw))), VENUE_CONFLICT),
    async changeVenue(id: number, raw: Raw) {
      const current = found(await findVenue(db, id), `venue ${id}`);
      const changes = valid(parseVenueChanges(raw, current));
      return found(
        await unique(
          db.transaction().execute((trx) => updateVenue(trx, id, changes)),
          VENUE_CONFLICT,
        ),
        `venue ${id}`,
      );
    },
    removeVenue: async (id: number) => removed(await deleteVenue(db, id), `venue ${id}`),

    listShows: (page: Page) => listShowsForAdmin(db, page),
    async addShow(raw: Raw) {
      const show = valid(parseNewShow(raw));
      return found(
        await unique(published(publishShow(db, show, clock())), SHOW_CONFLICT),
        `venue ${show.venue_id}`,
      );
    },
    async changeShow(id: number, raw: Raw) {
      const changes = valid(parseShowChanges(raw));
      const missing =
        changes.venue_id === undefined ? `show ${id}` : `show ${id} or venue ${changes.venue_id}`;
      return found(await unique(updateShow(db, id, changes), SHOW_CONFLICT), missing);
    },
    removeShow: async (id: number) => removed(await deleteShow(db, id), `show ${id}`),

    listVideos: (page: Page) => listVideosForAdmin(db, page),
    addVideo: (raw: Raw) =>
      unique(
        published(publishVideo(db, valid(parseNewVideo(raw)), clock())),
        'That video is in the catalogue already.',
      ),
    async changeVideo(videoId: string, raw: Raw) {
      const changes = valid(parseVideoChanges(raw));
      const thumbnail =
        changes.thumbnail_url === '' ? { thumbnail_url: youtubeThumbnail(videoId) } : {};
      return found(
        await updateVideo(db, videoId, { ...changes, ...thumbnail }),
        `video ${videoId}`,
      );
    },
    removeVideo: async (videoId: string) =>
      removed(await deleteVideo(db, videoId), `video ${videoId}`),

    importShows: (source: ImportSource) => importShows(db, source),
    importVideos: (source: ImportSource) => importVideos(db, source),
    importYoutube: (channelId?: string) =>
      importChannelUploads(db, config.youtube, channelId, fetchImpl),

    publishTweet: (raw: Raw) =>
      unique(
        published(publishTweet(db, valid(parseTweet(raw)), clock())),
        'That tweet was announced already.',
      ),
    outbox: () => outboxSummary(db),

    listMembers: (page: Page) => listMembers(db, page),
    listDevices: (page: Page) => listDevices(db, page),
  };
}

export type AdminService = ReturnType<typeof adminService>;
