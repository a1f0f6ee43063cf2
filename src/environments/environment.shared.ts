/**
 * Set at build time for native builds, whose pages are not served by the backend:
 * `ng build --define TOURFEED_API_URL='"https://tourfeed.example.com/rest/api/v3"'`.
 */
declare const TOURFEED_API_URL: string | undefined;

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
};
