/*
 * Maps the addresses of the member area to their screens, each fetched by a dynamic import when
 * its route is loaded rather than with the routes themselves.
 */
import { Routes } from '@angular/router';

export const memberRoutes: Routes = [
  { path: 'home', loadComponent: () => import('../../home/home.page').then((m) => m.HomePage) },
  {
    path: 'youtube_watch',
    loadComponent: () =>
      import('../../videos/list/youtube-watch.page').then((m) => m.YoutubeWatchPage),
  },
  {
    path: 'twitter_feed',
    loadComponent: () => import('../../tweets/twitter-feed.page').then((m) => m.TwitterFeedPage),
  },
  {
    path: 'event',
    loadComponent: () => import('../../shows/list/event.page').then((m) => m.EventPage),
  },
  {
    path: 'notifications',
    loadComponent: () =>
      import('../../notifications/notifications.page').then((m) => m.NotificationsPage),
  },
  {
    path: 'profile',
    loadComponent: () => import('../../account/profile/profile.page').then((m) => m.ProfilePage),
  },
  {
    path: 'subevent',
    // The show's id comes as a matrix parameter, as in `subevent;eventid=12`, so the path declares
    // none.
    loadComponent: () => import('../../shows/detail/subevent.page').then((m) => m.SubeventPage),
  },
  {
    path: 'youtubeplayerpage',
    // The tab bar recognises the player by this path followed by `;`, so renaming it affects
    // `MemberPage` too.
    loadComponent: () =>
      import('../../videos/player/youtubeplayerpage.page').then((m) => m.YoutubeplayerpagePage),
  },
];
