import type { UserId } from './records.js';

export type DeviceType = 'ios' | 'android';
/** The stored id of a member, "" for a guest, null when nothing is stored. */
export type CallerId = UserId | '' | null;

export interface LoginBody {
  email: string;
  password: string;
  udid: string | null;
  device_type: DeviceType;
}

export type SocialAccount = 'fb' | 'apple';

export interface SocialLoginBody {
  email: string;
  firstname: string;
  lastname: string;
  zipcode: string;
  socialaccount: SocialAccount;
  udid: string | null;
  device_type: DeviceType;
  /** The provider's own proof: a Facebook access token or Limited Login JWT, or an Apple identity token. */
  socialtoken: string;
}

export interface RegisterBody {
  firstname: string;
  lastname: string;
  email: string;
  address: string;
  latlon: string;
  password: string;
  dob: string;
}

export interface GuestDeviceBody {
  udid: string | null;
  device_type: DeviceType;
  device_location: string;
  islogin: 'Yes' | 'No';
}

export interface ForgotPasswordBody {
  email: string;
}

export interface UserDetailBody {
  userid: UserId;
}

export interface UpdateProfileBody {
  firstname: string;
  lastname: string;
  address: string;
  latlon: string;
  userid: UserId;
  phonenumber: string | number;
  dob: string;
  youtube_notification: boolean;
  twitter_notification: boolean;
  calendar_notification: boolean;
}

export interface ChangePasswordBody {
  currentpassword: string;
  newpassword: string;
  userid: UserId;
}

/** Place filters besides the two-letter US state codes. */
export const REGION_FILTERS = ['Canada', 'Europe', 'Australia', 'New Zealand'] as const;

export interface EventListBody {
  userid: CallerId;
  /** "", a US state code, or one of REGION_FILTERS. */
  st: string;
  offset: number;
  limit: number;
  udid: string | null;
  /** "" or "MMMM, dd yyyy". */
  start_date: string;
  end_date: string;
}

export interface EventDatewiseBody {
  st: string;
  /** "MMMM, dd yyyy 00:00:00". */
  fromdate: string;
  todate: string;
}

export interface SubEventBody {
  eventid: string;
}

export interface VideosBody {
  /** Decimal text offset: "0", "10", ... */
  page: string;
  userid: CallerId;
}

export interface VideosDatewiseBody {
  /** ISO 8601 UTC with milliseconds, or "yyyy-MM-dd HH:mm:ss" local. */
  fromdate: string;
  todate: string;
  userid: CallerId;
}

export interface VideoMarkBody {
  userid: CallerId;
  videoid: string;
}

export interface NotificationsBody {
  userid: CallerId;
  page: number;
  udid: string | null;
}

export interface WebPushRegisterBody {
  /** The web token issued earlier, kept when `secret` is its secret; null the first time. */
  udid: string | null;
  /** The secret issued with `udid`; without it a token still registered is refused. */
  secret?: string | null;
}

export interface DeleteAccountBody {
  userid: UserId;
  /** The current password; "" for an account that signs in only through a provider. */
  password: string;
}
