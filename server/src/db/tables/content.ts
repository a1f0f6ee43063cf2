import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/*
 * Storage conventions of the content tables (the same on SQLite and PostgreSQL):
 * - instants are ISO-8601 UTC texts with milliseconds ("2026-12-20T18:30:00.000Z"); the width is
 *   fixed, so text order is time order and they can be indexed and compared as text;
 * - a show's date and start time are wall-clock texts of the place where it happens
 *   ("yyyy-MM-dd", "HH:mm:ss"), never converted;
 * - flags are integers 0/1.
 */

export interface VenuesTable {
  id: Generated<number>;
  name: string;
  address: string;
  city: string;
  /** State or province as entered; US venues use the two-letter code. */
  state: string;
  /** Country, or a region such as "Europe". */
  country: string;
  postal_code: string;
  phone: string;
  latitude: number | null;
  longitude: number | null;
  notes: string;
  /**
   * 0 for the venue that a name, city, state and country stand for; a venue stored under the same
   * identity before identities were unique keeps its own id here.
   */
  twin: Generated<number>;
}

export interface ShowsTable {
  id: Generated<number>;
  venue_id: number;
  /**
   * The venue's place filter key (a US state code, "Canada", "Europe", "Australia", "New Zealand", or
   * the country itself), copied from the venue so a filtered page is one index range.
   */
  place: string;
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

export interface VideosTable {
  id: Generated<number>;
  youtube_id: string;
  title: string;
  thumbnail_url: string;
  published_at: string;
  playable: number;
}

/** A member's like or watched mark on a video; the same shape for both tables. */
export interface VideoMarksTable {
  member_id: number;
  video_id: number;
  marked_at: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  /** "new_y_video", "new_t_video" or "event". */
  kind: string;
  title: string;
  sent_at: string;
  /** YouTube id for "new_y_video", "" otherwise. */
  video_id: string;
  member_id: number | null;
  udid: string | null;
  /** 1 when addressed to everyone (no member, no device); kept as a column so broadcasts have their own index. */
  broadcast: number;
}

export interface ContentTables {
  venues: VenuesTable;
  shows: ShowsTable;
  videos: VideosTable;
  video_likes: VideoMarksTable;
  video_watches: VideoMarksTable;
  notifications: NotificationsTable;
}

export type Venue = Selectable<VenuesTable>;
export type NewVenue = Insertable<VenuesTable>;
export type VenueChanges = Updateable<VenuesTable>;
export type Show = Selectable<ShowsTable>;
export type NewShow = Insertable<ShowsTable>;
export type Video = Selectable<VideosTable>;
export type NewVideo = Insertable<VideosTable>;
export type NewNotification = Insertable<NotificationsTable>;
