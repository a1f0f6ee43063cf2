import type { Kysely } from 'kysely';
import { recordNotifications } from '../content/notifications/store.js';
import { createShow, type ShowInput } from '../content/shows/store.js';
import { findVenue } from '../content/venues/store.js';
import { createVideo, type VideoInput } from '../content/videos/store.js';
import type { Database } from '../db/schema.js';
import type { Show, Video } from '../db/tables/content.js';
import { queueForWishes } from './outbox.js';
import { eventPush, tweetPush, videoPush } from './payloads.js';

// Each publication stores its record, its entry in the notification history and its pushes in
// one transaction: all of them or none.

/** A new video; only one the app may play is announced. */
export function publishVideo(db: Kysely<Database>, input: VideoInput, now: Date): Promise<Video> {
  return db.transaction().execute(async (trx) => {
    const video = await createVideo(trx, input);
    if (video.playable !== 1) return video;
    await recordNotifications(trx, [
      { kind: 'new_y_video', title: video.title, sentAt: now, videoId: video.youtube_id },
    ]);
    await queueForWishes(
      trx,
      videoPush({
        youtubeId: video.youtube_id,
        title: video.title,
        publishedAt: video.published_at,
      }),
      'youtube',
      now,
    );
    return video;
  });
}

const showDay = new Intl.DateTimeFormat('en-US', {
  timeZone: 'UTC',
  month: 'long',
  day: 'numeric',
  year: 'numeric',
});

/** "Moody Hall, Austin, May 1, 2027": the show's own date, as written. */
export function announcement(
  show: Pick<Show, 'show_date'>,
  venue: { name: string; city: string },
): string {
  const [year, month, day] = show.show_date.split('-').map(Number) as [number, number, number];
  const date = showDay.format(new Date(Date.UTC(year, month - 1, day)));
  return [venue.name, venue.city, date].filter((part) => part !== '').join(', ');
}

/** A new show; undefined when its venue does not exist. */
export function publishShow(
  db: Kysely<Database>,
  input: ShowInput,
  now: Date,
): Promise<Show | undefined> {
  return db.transaction().execute(async (trx) => {
    const show = await createShow(trx, input);
    const venue = show && (await findVenue(trx, show.venue_id));
    if (!show || !venue) return undefined;
    const text = announcement(show, venue);
    await recordNotifications(trx, [{ kind: 'event', title: text, sentAt: now }]);
    await queueForWishes(trx, eventPush({ id: show.id, announcement: text }), 'calendar', now);
    return show;
  });
}

export interface Tweet {
  id: string;
  text: string;
}

/** A tweet of the performer's, announced once (a second time is a unique violation). */
export function publishTweet(
  db: Kysely<Database>,
  tweet: Tweet,
  now: Date,
): Promise<Tweet & { published_at: string }> {
  return db.transaction().execute(async (trx) => {
    const published_at = now.toISOString();
    await trx
      .insertInto('tweets')
      .values({ tweet_id: tweet.id, text: tweet.text, published_at })
      .execute();
    await recordNotifications(trx, [{ kind: 'new_t_video', title: tweet.text, sentAt: now }]);
    await queueForWishes(trx, tweetPush(tweet), 'twitter', now);
    return { ...tweet, published_at };
  });
}
