/** The member's id as the server issues it; a guest sends the empty text where a body asks for `userid`. */
export type UserId = number;

/** First element of `DATA` in "login", "sociallogin", "getuserdetail" and "updateprofile". */
export interface UserRecord {
  id: UserId;
  email: string;
  firstname: string;
  lastname: string;
  address: string;
  /** Latitude and longitude joined by a comma, no space; "" when unknown. */
  latlon: string;
  phone_number: string;
  /** Date of birth as "yyyy-MM-dd", "" when unknown. */
  dob: string;
  /** 0 off, 1 on. */
  youtube_notification: number;
  twitter_notification: number;
  calendar_notification: number;
  /** 1: shows are announced only when near the member's position (or either position is unknown). */
  calendar_near_only: number;
  /** What "near" means on this server, in kilometres. */
  near_radius_km: number;
}

/**
 * A show in the list form ("geteventlist"). Dates carry no zone designator and are read as local
 * times: `CALENDARDATE` "yyyy-MM-dd", `CALENDARSTARTDATE` "yyyy-MM-dd HH:mm:ss".
 */
export interface ShowListRecord {
  EVENTID: number;
  VENUEID: number;
  VENUENAME: string;
  VENUECITY: string;
  VENUEST: string;
  CALENDARCOMPS: number;
  CALENDARDATE: string;
  CALENDARSTARTDATE: string;
  CALENDARURL: string;
  ISNEAR: boolean;
  ISEXPIRED: boolean;
}

/** A show in the lower-case form ("geteventlistDatewise", "getsubeventlist"). */
export interface ShowRecord {
  eventid: number;
  venueid: number;
  venuename: string;
  venuecity: string;
  venuest: string;
  venueaddress: string;
  venuezip: string;
  venuephone: string;
  venuenotes: string;
  calendarcomps: number;
  calendardate: string;
  calendarstarttime: string;
  calendarurl: string;
  calendarcost: number;
  calendarcontacthost: string;
  calendarnotes: string;
  calendarticketinfo: string;
  calendarrestrictions: string;
  showtypename: string;
}

/** A video of the catalogue; the two flags describe the member named in the request (0 for a guest). */
export interface VideoRecord {
  VIDEO_ID: string;
  TITLE: string;
  THUMBNAIL_URL: string;
  /** ISO 8601 in UTC, e.g. "2026-12-20T18:30:00.000Z". */
  DATE_PUBLISHED: string;
  IS_WATCHED: 0 | 1;
  IS_FAVORITE: 0 | 1;
}

export type NotificationType = 'new_y_video' | 'new_t_video' | 'event';

/** A past notification ("getnotificalions"). */
export interface NotificationRecord {
  notificationtype: NotificationType | string;
  videotitle: string;
  /** ISO 8601 in UTC. */
  notificationtime: string;
  /** YouTube id for "new_y_video", "" otherwise. */
  videoid: string;
}

export type PushTitle = 'New Video' | 'New Tweet' | 'New Event' | 'Birthday wishes';

/** Custom data of a push; on iOS these members sit inside `aps`. */
export interface PushData {
  title: PushTitle | string;
  body: string;
  videoid?: string;
  date_published?: string;
  tweetid?: string;
  tweettext?: string;
  eventid?: string;
}

/** A browser's push registration ("webpush/register"); the server keeps only a hash of `secret`. */
export interface WebPushDevice {
  /** Sent as `udid` like any device token. */
  token: string;
  /** Proves the token's owner on the live channel; 32 random bytes, base64url. */
  secret: string;
}
