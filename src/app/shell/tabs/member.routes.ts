import { Routes } from '@angular/router';

export const memberRoutes: Routes = [
  { path: 'home', loadComponent: () => import('../pages/home/home.page').then((m) => m.HomePage) },
  {
    path: 'youtube_watch',
    loadComponent: () =>
      import('../pages/youtube-watch/youtube-watch.page').then((m) => m.YoutubeWatchPage),
  },
  {
    path: 'twitter_feed',
    loadComponent: () =>
      import('../pages/twitter-feed/twitter-feed.page').then((m) => m.TwitterFeedPage),
  },
  {
    path: 'event',
    loadComponent: () => import('../pages/event/event.page').then((m) => m.EventPage),
  },
  {
    path: 'notifications',
    loadComponent: () =>
      import('../pages/notifications/notifications.page').then((m) => m.NotificationsPage),
  },
  {
    path: 'profile',
    loadComponent: () => import('../pages/profile/profile.page').then((m) => m.ProfilePage),
  },
  {
    path: 'subevent',
    loadComponent: () => import('../pages/subevent/subevent.page').then((m) => m.SubeventPage),
  },
  {
    path: 'youtubeplayerpage',
    loadComponent: () =>
      import('../pages/youtubeplayerpage/youtubeplayerpage.page').then((m) => m.YoutubeplayerpagePage),
  },
];
