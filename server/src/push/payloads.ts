import type { PushData } from '../../../wire/index.js';

/** The largest payload APNs and FCM accept, in bytes. */
export const PAYLOAD_LIMIT = 4096;

/** Members with the text a push shows; cut to fit the limit, in this order of preference. */
const SHORTENED = ['tweettext', 'body'] as const;

export function videoPush(video: {
  youtubeId: string;
  title: string;
  publishedAt: string;
}): PushData {
  return {
    title: 'New Video',
    body: video.title,
    videoid: video.youtubeId,
    date_published: video.publishedAt,
  };
}

export function tweetPush(tweet: { id: string; text: string }): PushData {
  return { title: 'New Tweet', body: tweet.text, tweetid: tweet.id, tweettext: tweet.text };
}

export function eventPush(show: { id: number; announcement: string }): PushData {
  return { title: 'New Event', body: show.announcement, eventid: String(show.id) };
}

export function birthdayPush(firstName: string): PushData {
  const name = firstName.trim();
  return {
    title: 'Birthday wishes',
    body: `Happy birthday${name ? `, ${name}` : ''}! Ansel wishes you a wonderful day.`,
  };
}

/** The APNs body: iOS reads the members inside `aps`, beside the alert the system shows. */
export function apnsBody(data: PushData): object {
  return { aps: { alert: { title: data.title, body: data.body }, sound: 'default', ...data } };
}

/** The FCM message: Android reads the members from `data`, which takes only texts. */
export function fcmMessage(
  token: string,
  data: PushData,
  collapseId: string,
  ttlSeconds: number,
): object {
  return {
    message: {
      token,
      notification: { title: data.title, body: data.body },
      data: Object.fromEntries(Object.entries(data).map(([name, value]) => [name, String(value)])),
      android: {
        priority: 'HIGH',
        collapse_key: collapseId,
        ttl: `${ttlSeconds}s`,
        // The tag replaces a notification already shown for the same push, so a resend shows once.
        notification: { tag: collapseId },
      },
    },
  };
}

const bytes = (value: object) => Buffer.byteLength(JSON.stringify(value));

/** The larger of the two services' forms: both must stay within the limit. */
function size(data: PushData): number {
  return Math.max(bytes(apnsBody(data)), bytes(fcmMessage('', data, 'tf-0000000000', 2_419_200)));
}

function cut(text: string, keep: number): string {
  return `${Array.from(text).slice(0, keep).join('')}…`;
}

/** Shortens the texts of a push (a long tweet, say) until every service's form fits the limit. */
export function fitPayload(data: PushData, limit = PAYLOAD_LIMIT): PushData {
  let fitted = { ...data };
  for (const member of SHORTENED) {
    const text = fitted[member];
    if (size(fitted) <= limit || text === undefined) continue;
    // The longest prefix that fits, found by halving.
    let low = 0;
    let high = Array.from(text).length;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (size({ ...fitted, [member]: cut(text, middle) }) <= limit) low = middle;
      else high = middle - 1;
    }
    fitted = { ...fitted, [member]: cut(text, low) };
  }
  if (size(fitted) > limit) throw new Error('The push does not fit the payload limit.');
  return fitted;
}
