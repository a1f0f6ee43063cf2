// The team console's HTTP API under `/team/api` (see server/src/team/README.md).
// Every reply outside 200..299 is an `ErrorBody` ({ msg }).

/** Where the console's API lives. */
export const TEAM_API_PREFIX = '/team/api';
/** Header that carries the session's CSRF token on every POST, PATCH and DELETE. */
export const TEAM_CSRF_HEADER = 'X-CSRF-Token';

export type TeamRole = 'editor' | 'admin';

/** A team account as the console shows it: never a password hash. */
export interface TeamAccount {
  id: number;
  email: string;
  role: TeamRole;
  /** ISO 8601 UTC instants. */
  created_at: string;
  last_sign_in_at: string | null;
  disabled: boolean;
}

// ---- Session: POST /session (sign in), GET /session (who am I), DELETE /session (sign out)

export interface TeamSignInBody {
  email: string;
  password: string;
}

/** Reply of sign-in and of GET /session; sign-in also sets the session cookie. */
export interface TeamSession {
  account: TeamAccount;
  /** Send back in `X-CSRF-Token` on every state-changing call of this session. */
  csrfToken: string;
  /** Minutes without a call after which the session ends. */
  idleMinutes: number;
  /**
   * True after signing in with a one-time password the server made: every call but
   * GET/DELETE /session and POST /session/password answers 403 until the account has its own.
   */
  mustChangePassword: boolean;
}

/** POST /session/password: the account's own new password; its other sessions end. */
export interface TeamPasswordChangeBody {
  password: string;
  newPassword: string;
}

export interface TeamSignedOut {
  signedOut: true;
}

// ---- Paging: every list takes `?offset=0&limit=100` (limit 1..500) and answers `{ items }`.

export interface TeamList<T> {
  items: T[];
  /** True when a page with the next offset holds more. */
  more: boolean;
}

export interface TeamRemoved {
  removed: true;
}

// ---- Venues: GET /venues?q=&offset=&limit=, POST /venues, PATCH /venues/:id, DELETE /venues/:id

export interface TeamVenue {
  id: number;
  name: string;
  address: string;
  city: string;
  /** US venues: the two-letter state code. */
  state: string;
  country: string;
  postal_code: string;
  phone: string;
  latitude: number | null;
  longitude: number | null;
  notes: string;
}

/** Body of POST (name, city, country required) and PATCH (any, at least one). */
export type TeamVenueFields = Partial<Omit<TeamVenue, 'id'>>;

/** GET /places?q=Austin: positions from the place index, to fill a venue's latitude and longitude. */
export interface TeamPlace {
  /** "Austin, TX, United States". */
  description: string;
  city: string;
  /** US: the two-letter state code; elsewhere "". */
  state: string;
  country: string;
  latitude: number;
  longitude: number;
}

// ---- Shows: GET /shows?when=coming|past&place=&venue_id=&from=&to=&offset=&limit=
//      POST /shows (publishes: pushes "New Event"), PATCH /shows/:id, DELETE /shows/:id

export type TeamShowWhen = 'coming' | 'past';

export interface TeamShowQuery {
  /** Coming: today (in the server's zone) and later, soonest first; past: before today, latest first. */
  when?: TeamShowWhen;
  /** The fans' place filter: a US state code, "Canada", "Europe", "Australia", "New Zealand" or a country. */
  place?: string;
  venue_id?: number;
  /** Inclusive "yyyy-MM-dd" bounds. */
  from?: string;
  to?: string;
  offset?: number;
  limit?: number;
}

export interface TeamShow {
  id: number;
  venue_id: number;
  venue_name: string;
  venue_city: string;
  venue_state: string;
  venue_country: string;
  place: string;
  /** "yyyy-MM-dd" and "HH:mm:ss", local to the venue. */
  show_date: string;
  start_time: string;
  ticket_url: string;
  cost: number;
  comps: number;
  contact_host: string;
  notes: string;
  ticket_info: string;
  restrictions: string;
  show_type: string;
}

/** Body of POST (venue_id, show_date, start_time required) and PATCH. */
export interface TeamShowFields {
  venue_id?: number;
  show_date?: string;
  /** "HH:mm" or "HH:mm:ss". */
  start_time?: string;
  ticket_url?: string;
  cost?: number;
  comps?: number;
  contact_host?: string;
  notes?: string;
  ticket_info?: string;
  restrictions?: string;
  show_type?: string;
}

// ---- Videos: GET /videos?offset=&limit=, POST /videos (publishes "New Video" when playable),
//      PATCH /videos/:youtubeId (hide: { playable: 0 }), POST /videos/import (the channel's uploads)

export interface TeamVideo {
  id: number;
  youtube_id: string;
  title: string;
  thumbnail_url: string;
  /** ISO 8601 UTC. */
  published_at: string;
  /** 1 listed in the app, 0 hidden. */
  playable: 0 | 1;
}

export interface TeamNewVideoBody {
  /** The 11-character YouTube id. */
  video_id: string;
  title: string;
  /** ISO 8601 with a zone. */
  published_at: string;
  /** Empty: YouTube's own picture. */
  thumbnail_url?: string;
  playable?: 0 | 1;
}

export type TeamVideoChanges = Partial<Omit<TeamNewVideoBody, 'video_id'>>;

/** Body of POST /videos/import: the configured channel, or another. */
export interface TeamChannelImportBody {
  channelId?: string;
}

export interface TeamChannelImportReport {
  items: number;
  created: number;
  updated: number;
  unavailable: number;
}

// ---- Tweets: POST /tweets (publishes "New Tweet"; 409 when announced before)

export interface TeamTweetBody {
  /** Digits only. */
  id: string;
  text: string;
}

export interface TeamTweet {
  id: string;
  text: string;
  published_at: string;
}

// ---- Publish preview: POST /preview, before a publishing call

export type TeamPreviewBody =
  | { kind: 'show'; show: TeamShowFields }
  | { kind: 'video'; video: TeamNewVideoBody }
  | { kind: 'tweet'; tweet: TeamTweetBody };

export interface TeamDeviceCounts {
  android: number;
  ios: number;
  web: number;
  total: number;
}

export interface TeamPreview {
  /** False when the record would be stored without a push (a hidden video). */
  publishes: boolean;
  /** The push as a phone shows it. */
  title: string;
  text: string;
  devices: TeamDeviceCounts;
}

// ---- Import: POST /import/shows, POST /import/videos; 200 when written, 422 with the row errors

export interface TeamImportBody {
  format: 'csv' | 'json';
  /** The file's text: CSV with a header line, or a JSON array of objects. */
  text: string;
}

export interface TeamImportRowError {
  /** CSV: the line (header = 1); JSON: the position in the array (from 1). */
  row: number;
  message: string;
}

export interface TeamImportReport {
  ok: boolean;
  rows: number;
  created: number;
  updated: number;
  venuesCreated: number;
  errors: TeamImportRowError[];
}

// ---- Pushes: GET /pushes

export interface TeamPushStateCounts {
  queued: number;
  sending: number;
  sent: number;
  /** Given up after its tries. */
  failed: number;
  /** The service called the token dead; the device is forgotten. */
  pruned: number;
}

export interface TeamPublication {
  id: number;
  kind: 'video' | 'tweet' | 'event' | 'birthday' | 'other';
  title: string;
  created_at: string;
  counts: TeamPushStateCounts;
}

export interface TeamPushReport {
  counts: { fcm: TeamPushStateCounts; apns: TeamPushStateCounts; web: TeamPushStateCounts };
  /** Most frequent reasons of given-up pushes. */
  failures: { reason: string; count: number }[];
  /** The latest publications first. */
  publications: TeamPublication[];
}

// ---- Fans: GET /fans

export interface TeamFanCount {
  /** Country name, or "Unknown" for no known position. */
  country?: string;
  /** US two-letter state code. */
  state?: string;
  members: number;
  devices: number;
}

export interface TeamShowAudience {
  show_id: number;
  show_date: string;
  venue_name: string;
  venue_city: string;
  /** Members whose own position, and devices whose position, lie within `radiusKm` of the venue. */
  members: number;
  devices: number;
  /** False when the venue has no position: nothing could be counted. */
  located: boolean;
}

export interface TeamFanReport {
  members: number;
  devices: number;
  byCountry: TeamFanCount[];
  byUsState: TeamFanCount[];
  radiusKm: number;
  /** The next coming shows (at most 50), soonest first. */
  shows: TeamShowAudience[];
}

// ---- Team accounts (admins only): GET /accounts, POST /accounts, PATCH /accounts/:id,
//      POST /accounts/:id/password (a new one-time password, answered as TeamNewAccount)

export interface TeamNewAccountBody {
  email: string;
  role: TeamRole;
  /** Omitted: a one-time password is made and returned once. */
  password?: string;
}

export interface TeamNewAccount {
  account: TeamAccount;
  /** Only when the server made the password; shown once, never stored in the clear. */
  password?: string;
}

/** Disabling ends the account's sessions at once. */
export interface TeamAccountChanges {
  role?: TeamRole;
  disabled?: boolean;
}

// ---- Activity: GET /activity?offset=&limit=, the latest first

export interface TeamAuditEntry {
  id: number;
  at: string;
  /** The e-mail of the team account, "admin key" or "command line". */
  actor: string;
  /** e.g. "show.add", "venue.change", "video.remove", "account.disable", "session.sign-in". */
  action: string;
  /** e.g. "show 12", "video dQw4w9WgXcQ", "account lead@example.com". */
  subject: string;
  /** Short text: the fields changed, the import's counts. */
  details: string;
}
