/** Screen addresses the app navigates to by code. */
export const Addresses = {
  login: '/login',
  register: '/register',
  home: '/member/home',
  videos: '/member/youtube_watch',
  tweets: '/member/twitter_feed',
  shows: '/member/event',
  notifications: '/member/notifications',
  profile: '/member/profile',
  showDetail: '/member/subevent',
  videoPlayer: '/member/youtubeplayerpage',
} as const;

/** Every address of the member area starts with this. */
export const MEMBER_AREA_PREFIX = '/member/';
