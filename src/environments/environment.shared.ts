/**
 * Set at build time for native builds, whose pages are not served by the backend:
 * `ng build --define TOURFEED_API_URL='"https://tourfeed.example.com/rest/api/v3"'`.
 */
declare const TOURFEED_API_URL: string | undefined;
/** Sign-in and maps settings, given the same way; unset, each stays empty. */
declare const TOURFEED_GOOGLE_MAPS_KEY: string | undefined;
declare const TOURFEED_FACEBOOK_APP_ID: string | undefined;
declare const TOURFEED_APPLE_SERVICES_ID: string | undefined;
/** Phone builds' switches, `--define NAME=true`; unset, each is off. */
declare const TOURFEED_PUSH_ENABLED: boolean | undefined;
declare const TOURFEED_APPLE_SIGN_IN: boolean | undefined;

/** The web build is served by the backend itself, so it talks to its own origin. */
const SAME_ORIGIN_API_URL = '/rest/api/v3';

/** Settings common to every build configuration. */
export const sharedSettings = {
  apiUrl: typeof TOURFEED_API_URL === 'string' ? TOURFEED_API_URL : SAME_ORIGIN_API_URL,
  youtubeTermsUrl: 'https://www.youtube.com/t/terms',
  /** Loaded by the video player on first use only, never at start-up. */
  youtubeIframeApiUrl: 'https://www.youtube.com/iframe_api',
  /** Asked whether a video exists before the list opens it. */
  youtubeOembedUrl: 'https://www.youtube.com/oembed',
  privacyPolicyUrl: 'https://www.anselvarrow.com/privacy-policy',
  /** YouTube's image service: a video's default thumbnail is at `/vi/<id>/default.jpg`. */
  youtubeImageBaseUrl: 'https://i.ytimg.com',
  /** The performer's account, its web address and the widget library that embeds its timeline. */
  twitterAccount: 'AnselVarrow',
  twitterWebUrl: 'https://twitter.com',
  twitterWidgetUrl: 'https://platform.twitter.com/widgets.js',
  /** Google Maps key for place suggestions; empty, the backend's own city list suggests places. */
  googleMapsApiKey: typeof TOURFEED_GOOGLE_MAPS_KEY === 'string' ? TOURFEED_GOOGLE_MAPS_KEY : '',
  /** The Facebook app that sign-ins belong to (the backend checks the same one). */
  facebookAppId: typeof TOURFEED_FACEBOOK_APP_ID === 'string' ? TOURFEED_FACEBOOK_APP_ID : '',
  /** Sign in with Apple's Services id for the web; phones use the bundle id. */
  appleServicesId: typeof TOURFEED_APPLE_SERVICES_ID === 'string' ? TOURFEED_APPLE_SERVICES_ID : '',
  /**
   * Phone builds register for pushes only when built with them (the Firebase file and the push
   * capability): without Firebase, Android's registration throws. Browsers always use our server.
   */
  nativePushEnabled: typeof TOURFEED_PUSH_ENABLED === 'boolean' && TOURFEED_PUSH_ENABLED,
  /** iOS offers Sign in with Apple only when built with it: it needs the capability on the app id. */
  appleSignInOnIos: typeof TOURFEED_APPLE_SIGN_IN === 'boolean' && TOURFEED_APPLE_SIGN_IN,
};
