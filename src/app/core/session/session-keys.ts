/** Names of the session values kept in the phone's key-value store. Values keep their type. */
export const SessionKeys = {
  accessToken: 'access_token',
  userId: 'user_id',
  userFirstName: 'user_first_name',
  userLastName: 'user_last_name',
  userAddress: 'user_address',
  userLatlon: 'user_latlon',
  userPhoneNumber: 'user_phone_number',
  userDob: 'user_dob',
  userYoutubeNotification: 'user_youtube_notification',
  userTwitterNotification: 'user_twitter_notification',
  /** The misspelling is the stored name; keep it so existing installs keep their value. */
  userCalendarNotification: 'user_calendar_notifcation',
  /** Boolean true while the user entered as a guest. */
  guestUser: 'GUEST_USER',
  deviceToken: 'DEVICE_TOKEN',
  remembermeEmail: 'rememberme_email',
  /** The text "true" once the video terms were agreed to; nothing else counts. */
  youtubePolicyAgree: 'youtubepolicy_agree',
} as const;

/** Removed on sign-out, in this order, before the access token. */
export const SIGN_OUT_KEYS = [
  SessionKeys.userId,
  SessionKeys.userFirstName,
  SessionKeys.userLastName,
  SessionKeys.userLatlon,
  SessionKeys.userPhoneNumber,
  SessionKeys.deviceToken,
] as const;

/** What is kept for a member's account; gone with the account, and when a guest enters. */
export const ACCOUNT_KEYS = [
  SessionKeys.userId,
  SessionKeys.userFirstName,
  SessionKeys.userLastName,
  SessionKeys.userAddress,
  SessionKeys.userLatlon,
  SessionKeys.userPhoneNumber,
  SessionKeys.userDob,
  SessionKeys.userYoutubeNotification,
  SessionKeys.userTwitterNotification,
  SessionKeys.userCalendarNotification,
] as const;
