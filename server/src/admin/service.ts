/*
 * Runs each admin change through one chain: raw input is checked, the store call writes, and the
 * audit log records the result. Refused input throws 400 before a write starts, a unique violation
 * becomes 409, and a missing record becomes 404. The audit step passes undefined and false through
 * without an entry, so the 404 check must wrap it from outside. Publications also signal the push
 * senders once they have resolved. All methods share the database, clock and actor given when the
 * service is built, while reads go straight to the stores.
 */
import type { Kysely } from 'kysely';
import type { TeamPreviewBody } from '../../../wire/index.js';
import { passwordMatches } from '../auth/passwords.js';
import { calendarDate } from '../content/dates.js';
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
import { eventPush, tweetPush, videoPush } from '../push/payloads.js';
import { announcement, publishShow, publishTweet, publishVideo } from '../push/publications.js';
import { findCities } from '../places/city-index.js';
import { listDevices, listMembers } from './accounts-view.js';
import { listAudit, writeAudit } from './audit-log.js';
import { pageWithMore } from './listing.js';
import { fanCounts } from './fan-counts.js';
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
import { previewPush } from './preview.js';
import { pushReport } from './push-report.js';
import { searchShows, type ShowFilters } from './show-search.js';
import {
  createTeamMember,
  findTeamMember,
  findTeamMemberByEmail,
  listTeamMembers,
  replaceTeamPassword,
  TEAM_ROLES,
  toTeamAccount,
  updateTeamMember,
  type NewTeamAccount,
  type TeamMemberChanges,
} from './team-accounts.js';
import { parseTweet } from './tweet-input.js';
import { searchVenues } from './venue-search.js';
import { importChannelUploads, type Fetch } from './youtube.js';

const PLACES = 8;

/** Who makes the changes, as the audit log names them. */
export interface Actor {
  label: string;
  /** The team account, when a person signed in. */
  accountId?: number;
}

/**
 * It has no accountId, so the guards against changing one's own account do not apply to it.
 */
export const COMMAND_LINE: Actor = { label: 'command line' };

/** What the admin API and the admin command line both do; neither has logic of its own. */
export interface AdminDependencies {
  db: Kysely<Database>;
  /**
   * youtube serves the channel import, timeZone decides which day is today, and nearRadiusKm goes
   * to the fan counts.
   */
  config: Pick<Config, 'youtube' | 'timeZone' | 'nearRadiusKm'>;
  /** Named in the audit log with every change; the command line when not given. */
  actor?: Actor;
  /**
   * When left out, importChannelUploads falls back to the global fetch through its own default
   * parameter.
   */
  fetch?: Fetch;
  /**
   * Gives the audit times, the times handed to publications and new accounts, and the moment today
   * is worked out from.
   */
  clock?: Clock;
  /** Told after a publication queued pushes, so the senders need not wait for their next look. */
  pushes?: PushSignal;
}

/**
 * Unchecked fields by name; a parser and valid() must turn them into typed values before a store
 * sees them.
 */
type Raw = Readonly<Record<string, unknown>>;

/**
 * Reports all problems in one message: two problems "a" and "b" give "a; b." with status 400. The
 * values of a Parsed may be unusable while problems exist, so read them through this function.
 */
function valid<T>({ values, problems }: Parsed<T>): T {
  if (problems.length > 0) throw new ClientError(400, `${problems.join('; ')}.`);
  return values;
}

/**
 * Only undefined counts as missing; null, 0 and false are returned as they are.
 */
function found<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new ClientError(404, `There is no ${what}.`);
  return value;
}

/**
 * The counterpart of found for deletions, whose stores answer with a boolean instead of a row.
 */
function removed(done: boolean, what: string): { removed: true } {
  if (!done) throw new ClientError(404, `There is no ${what}.`);
  return { removed: true };
}

/**
 * Takes a write that is already running and only translates its failure. Errors other than a
 * unique violation go on unchanged.
 */
async function unique<T>(write: Promise<T>, conflict: string): Promise<T> {
  try {
    // The await is needed: returning the bare promise would leave the try block before a rejection
    // could be caught.
    return await write;
  } catch (error) {
    if (isUniqueViolation(error)) throw new ClientError(409, conflict);
    throw error;
  }
}

const SHOW_CONFLICT = 'That venue already has a show on this day at this time.';
const VENUE_CONFLICT = 'There is a venue of that name in that city already.';

/**
 * The actor is fixed here for the life of the service, so acting for another person takes another
 * service.
 */
export function adminService({
  db,
  config,
  fetch: fetchImpl,
  clock = () => new Date(),
  pushes,
  actor = COMMAND_LINE,
}: AdminDependencies) {
  // Signals only after the publication has resolved, so senders that wake find its queued pushes.
  // A rejected publication skips the signal.
  async function published<T>(publication: Promise<T>): Promise<T> {
    const record = await publication;
    pushes?.queued();
    return record;
  }

  /** Runs a change, then, when it changed something, writes it to the audit log under the actor's name. */
  async function audited<T>(
    action: string,
    subject: string | ((result: T) => string),
    details: string | ((result: T) => string),
    change: Promise<T>,
  ): Promise<T> {
    // The change was started by the caller; this waits for its outcome, and a rejection leaves no
    // audit entry.
    const result = await change;
    // Nothing found, nothing changed.
    if (result === undefined || result === false) return result;
    // Function arguments are called only now, because subjects such as a new venue's id exist only
    // after the write. The entry is written through db, outside any transaction the change used.
    await writeAudit(db, {
      at: clock(),
      actor: actor.label,
      action,
      subject: typeof subject === 'string' ? subject : subject(result),
      details: typeof details === 'string' ? details : details(result),
    });
    return result;
  }
  // Logs the names of the fields sent, not their values: name and city sent together give "name,
  // city".
  const fieldsOf = (raw: Raw) => Object.keys(raw).join(', ');
  // Worked out at each call, so a service that lives past midnight in the configured time zone
  // moves on to the new day.
  const today = () => calendarDate(clock(), config.timeZone);

  /** An import that was refused wrote nothing, and is not a change. */
  async function auditedImport(what: string, report: ReturnType<typeof importShows>) {
    // The import has to finish first, because only its report tells whether it was refused.
    const done = await report;
    if (done.ok) {
      // The work is already done, so the report is wrapped in a resolved promise to fit what
      // audited expects.
      await audited(
        `import.${what}`,
        `${done.rows} rows`,
        `${done.created} created, ${done.updated} updated, ${done.venuesCreated} venues created`,
        Promise.resolve(done),
      );
    }
    // A refused report is returned too rather than thrown, so the caller can show why.
    return done;
  }

  // Shared by the change by id and the disabling by e-mail, so both get the same guards and audit
  // entry.
  async function changeTeamAccount(id: number, changes: TeamMemberChanges) {
    // The type alone does not stop a caller from passing some other string at run time.
    if (changes.role !== undefined && !TEAM_ROLES.includes(changes.role))
      throw new ClientError(400, 'The role must be editor or admin.');
    // Keeps an admin from locking themselves out. Setting one's own role to admin, or disabled to
    // false, still passes.
    if (id === actor.accountId && (changes.disabled === true || changes.role === 'editor'))
      throw new ClientError(409, 'You cannot disable your own account or give up your admin role.');
    // Unlike fieldsOf this logs values too: a role change to editor gives "role: editor".
    const details = Object.entries(changes)
      .map(([name, value]) => `${name}: ${String(value)}`)
      .join(', ');
    // An unknown id makes updateTeamMember resolve to undefined, which skips the audit entry and
    // becomes a 404 here.
    const row = found(
      await audited(
        changes.disabled === true ? 'account.disable' : 'account.change',
        (result) => `account ${result?.email ?? id}`,
        details,
        updateTeamMember(db, id, changes),
      ),
      `team account ${id}`,
    );
    return toTeamAccount(row);
  }

  /** A new one-time password for the account, shown once; its sessions end. */
  async function resetTeamPassword(id: number) {
    // A reset ends all sessions of the account, the caller's own included; changeOwnPassword can
    // keep the current one.
    if (id === actor.accountId)
      throw new ClientError(409, 'Change your own password with your current one.');
    // Passing undefined as the chosen password makes replaceTeamPassword generate one. The audit
    // entry names the account but not the password.
    const done = found(
      await audited(
        'account.password-reset',
        (result) => `account ${result?.member.email ?? id}`,
        '',
        replaceTeamPassword(db, id, undefined),
      ),
      `team account ${id}`,
    );
    // The assertion holds because replaceTeamPassword returns a password whenever none was chosen.
    return { account: toTeamAccount(done.member), password: done.password! };
  }

  return {
    listVenues: (page: Page) => listVenues(db, page),
    findVenue: (id: number) => findVenue(db, id),
    searchVenues: (text: string, page: Page) => searchVenues(db, text, page),
    findPlaces: (text: string) => findCities(text, PLACES),
    // The arguments are evaluated from the inside out: parse, check, create, translate a conflict,
    // then audit. Invalid input therefore throws before the store is called.
    addVenue: (raw: Raw) =>
      audited(
        'venue.add',
        (venue) => `venue ${venue.id}`,
        (venue) => venue.name,
        unique(createVenue(db, valid(parseNewVenue(raw))), VENUE_CONFLICT),
      ),
    async changeVenue(id: number, raw: Raw) {
      // The parser needs the stored venue to judge the changes against, so an unknown id gives 404
      // before the input is checked.
      const current = found(await findVenue(db, id), `venue ${id}`);
      const changes = valid(parseVenueChanges(raw, current));
      // Checked a second time because the venue can be deleted between the read above and the
      // update.
      return found(
        await audited(
          'venue.change',
          `venue ${id}`,
          fieldsOf(raw),
          unique(
            db.transaction().execute((trx) => updateVenue(trx, id, changes)),
            VENUE_CONFLICT,
          ),
        ),
        `venue ${id}`,
      );
    },
    // deleteVenue answering false skips the audit entry and ends in a 404. Shows and videos are
    // removed the same way.
    removeVenue: async (id: number) =>
      removed(await audited('venue.remove', `venue ${id}`, '', deleteVenue(db, id)), `venue ${id}`),

    listShows: (page: Page) => listShowsForAdmin(db, page),
    searchShows: (filters: ShowFilters, page: Page) => searchShows(db, filters, today(), page),
    // The input is parsed before the audit call because the details and the 404 message both use
    // the checked show.
    async addShow(raw: Raw) {
      const show = valid(parseNewShow(raw));
      // An undefined result is reported as a missing venue. A conflict rejects inside published,
      // before its signal, and unique turns it into 409.
      return found(
        await audited(
          'show.add',
          (added) => `show ${added?.id ?? ''}`,
          `${show.show_date} ${show.start_time} at venue ${show.venue_id}`,
          unique(published(publishShow(db, show, clock())), SHOW_CONFLICT),
        ),
        `venue ${show.venue_id}`,
      );
    },
    async changeShow(id: number, raw: Raw) {
      const changes = valid(parseShowChanges(raw));
      // updateShow gives one undefined for either cause, so a change that names a venue mentions
      // both, as in "show 5 or venue 9".
      const missing =
        changes.venue_id === undefined ? `show ${id}` : `show ${id} or venue ${changes.venue_id}`;
      return found(
        await audited(
          'show.change',
          `show ${id}`,
          fieldsOf(raw),
          unique(updateShow(db, id, changes), SHOW_CONFLICT),
        ),
        missing,
      );
    },
    removeShow: async (id: number) =>
      removed(await audited('show.remove', `show ${id}`, '', deleteShow(db, id)), `show ${id}`),

    listVideos: (page: Page) => listVideosForAdmin(db, page),
    // The limit handed in by pageWithMore replaces the page's own, while the offset stays. The
    // team account and activity lists work alike.
    pageOfVideos: (page: Page) =>
      pageWithMore(page, (limit) => listVideosForAdmin(db, { ...page, limit })),
    // The audit subject is the YouTube id rather than a row number, matching the key that change
    // and removal take.
    addVideo: (raw: Raw) =>
      audited(
        'video.add',
        (video) => `video ${video.youtube_id}`,
        (video) => video.title,
        unique(
          published(publishVideo(db, valid(parseNewVideo(raw)), clock())),
          'That video is in the catalogue already.',
        ),
      ),
    async changeVideo(videoId: string, raw: Raw) {
      const changes = valid(parseVideoChanges(raw));
      const thumbnail =
        changes.thumbnail_url === '' ? { thumbnail_url: youtubeThumbnail(videoId) } : {};
      // The thumbnail is spread last, so an address built from the video's id wins over the one in
      // the changes.
      return found(
        await audited(
          'video.change',
          `video ${videoId}`,
          fieldsOf(raw),
          updateVideo(db, videoId, { ...changes, ...thumbnail }),
        ),
        `video ${videoId}`,
      );
    },
    removeVideo: async (videoId: string) =>
      removed(
        await audited('video.remove', `video ${videoId}`, '', deleteVideo(db, videoId)),
        `video ${videoId}`,
      ),

    importShows: (source: ImportSource) => auditedImport('shows', importShows(db, source)),
    importVideos: (source: ImportSource) => auditedImport('videos', importVideos(db, source)),
    // The audit subject picks the channel as the import does: the argument first, then the
    // configured one.
    importYoutube: (channelId?: string) =>
      audited(
        'youtube.import',
        `channel ${channelId ?? config.youtube.channelId ?? ''}`,
        (report) => `${report.created} created, ${report.updated} updated`,
        importChannelUploads(db, config.youtube, channelId, fetchImpl),
      ),

    // A tweet that breaks a unique rule gives 409, and since its publication rejected, the senders
    // are not signalled.
    publishTweet: (raw: Raw) =>
      audited(
        'tweet.publish',
        (tweet) => `tweet ${tweet.id}`,
        (tweet) => tweet.text,
        unique(
          published(publishTweet(db, valid(parseTweet(raw)), clock())),
          'That tweet was announced already.',
        ),
      ),
    outbox: () => outboxSummary(db),
    // This is the report on pushes; the signal of the same name is the function parameter that
    // published uses.
    pushes: () => pushReport(db),
    fans: () => fanCounts(db, today(), config.nearRadiusKm),

    /** What publishing would push and to how many devices; checks the record as publishing would. */
    async preview(body: TeamPreviewBody) {
      if (body.kind === 'show') {
        const show = valid(parseNewShow({ ...body.show }));
        // Read here because the announcement text is built from the venue as well as the show.
        const venue = found(await findVenue(db, show.venue_id), `venue ${show.venue_id}`);
        const text = announcement(show, venue);
        // No show has been stored, so 0 fills the place of the id.
        return previewPush(db, eventPush({ id: 0, announcement: text }), 'calendar');
      }
      if (body.kind === 'video') {
        const video = valid(parseNewVideo({ ...body.video }));
        const data = videoPush({
          youtubeId: video.youtube_id,
          title: video.title,
          publishedAt: video.published_at,
        });
        // The last argument tells previewPush whether the video is playable, which the payload
        // itself is not given.
        return previewPush(db, data, 'youtube', video.playable === 1);
      }
      // The remaining kind is a tweet. Here too valid() throws before the preview is asked for.
      return previewPush(db, tweetPush(valid(parseTweet({ ...body.tweet }))), 'twitter');
    },

    listMembers: (page: Page) => listMembers(db, page),
    listDevices: (page: Page) => listDevices(db, page),

    listTeamAccounts: (page: Page) =>
      pageWithMore(page, (limit) => listTeamMembers(db, { ...page, limit })),
    // The result may carry a one-time password for the caller; the audit callbacks take only the
    // e-mail and role from it.
    addTeamAccount: (input: NewTeamAccount) =>
      audited(
        'account.add',
        (made) => `account ${made.account.email}`,
        (made) => `role ${made.account.role}`,
        createTeamMember(db, input, clock()),
      ),
    changeTeamAccount,
    // Finds the id, then takes the shared path, so the guard on one's own account applies here as
    // well.
    async disableTeamAccount(email: string) {
      const member = found(await findTeamMemberByEmail(db, email), `team account ${email}`);
      return changeTeamAccount(member.id, { disabled: true });
    },
    resetTeamPassword,
    // An unknown e-mail is refused with 404 here, before a password is made.
    async resetTeamPasswordByEmail(email: string) {
      const member = found(await findTeamMemberByEmail(db, email), `team account ${email}`);
      return resetTeamPassword(member.id);
    },
    /** The signed-in account's own new password; its other sessions end. */
    async changeOwnPassword(
      accountId: number,
      current: string,
      chosen: string,
      keepSessionId: number,
    ) {
      const member = found(await findTeamMember(db, accountId), `team account ${accountId}`);
      // Being signed in is not enough: the current password must match the stored hash before
      // anything changes.
      if (!(await passwordMatches(member.password_hash, current)))
        throw new ClientError(403, 'The current password is wrong.');
      // The current password was verified just above, so comparing the two plain texts is enough
      // to spot reuse.
      if (chosen === current)
        throw new ClientError(400, 'Choose a new password, not the current one.');
      const done = await audited(
        'account.password',
        `account ${member.email}`,
        '',
        replaceTeamPassword(db, accountId, chosen, keepSessionId),
      );
      // The account can vanish between the first read and the update, so the result is checked
      // again.
      return found(done, `team account ${accountId}`).member;
    },
    activity: (page: Page) => pageWithMore(page, (limit) => listAudit(db, { ...page, limit })),
  };
}

/**
 * Follows the returned object, so a method added above appears here by itself.
 */
export type AdminService = ReturnType<typeof adminService>;
