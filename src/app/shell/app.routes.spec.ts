/*
 * Checks which screen each address leads to, which addresses are refused, and which screens are
 * kept, by navigating a running app. Each check reads the router's address, the heading text or
 * the component instance that `shown` returns; comparing instances tells a kept screen from a
 * newly created one of the same type. Tests start signed out at the login screen, and those about
 * the member area go through `enterAsGuest` first. A refused navigation is expected to resolve to
 * false and leave address and screen as they were.
 */
import { Type } from '@angular/core';

import { MemberPage } from './tabs/member.page';
import { EventPage } from '../shows/list/event.page';
import { HomePage } from '../home/home.page';
import { LoginPage } from '../account/login/login.page';
import { NotificationsPage } from '../notifications/notifications.page';
import { RegisterPage } from '../account/register/register.page';
import { SubeventPage } from '../shows/detail/subevent.page';
import { TwitterFeedPage } from '../tweets/twitter-feed.page';
import { YoutubeplayerpagePage } from '../videos/player/youtubeplayerpage.page';
import { YoutubeWatchPage } from '../videos/list/youtube-watch.page';
import { PublicPage } from './public/public.page';
import { startAppForEachTest } from './running-app.testing';
import { letScreensRender, settle } from './settle.testing';

describe('address table', () => {
  const running = startAppForEachTest((app) => app.becomeReady());

  // The root component goes home in answer to the new authentication state, so the screens need
  // time to render before a test reads them or navigates on.
  async function enterAsGuest(): Promise<void> {
    await running().auth.guestlogin();
    await letScreensRender();
  }

  // Gives undefined when no heading exists, which keeps a container without a screen apart from a
  // heading with empty text.
  const heading = () =>
    (running().fixture.nativeElement as HTMLElement).querySelector('[role="heading"]')?.textContent;

  it('shows the public container with nothing inside before the first navigation', async () => {
    await running().navigate('/');
    expect(running().shown(PublicPage)).toBeDefined();
    expect(heading()).toBeUndefined();
  });

  it.each<[string, Type<unknown>, string]>([
    ['/login', LoginPage, 'Sign In'],
    ['/register', RegisterPage, 'Sign Up'],
  ])('shows %s in the public container', async (address, screen, title) => {
    await running().navigate(address);
    expect(running().router.url).toBe(address);
    expect(running().shown(PublicPage)).toBeDefined();
    expect(running().shown(screen)).toBeDefined();
    expect(heading()).toBe(title);
  });

  // Parameters after the semicolon are part of `router.url`, so they are compared too; spaces stay
  // written as %20 because the router serializes the address in encoded form.
  it.each<[string, Type<unknown>, string]>([
    ['/member/home', HomePage, 'Home'],
    ['/member/youtube_watch', YoutubeWatchPage, 'YouTube'],
    ['/member/twitter_feed', TwitterFeedPage, 'Tweets'],
    ['/member/event', EventPage, 'Shows'],
    ['/member/notifications', NotificationsPage, 'Notifications'],
    ['/member/subevent;eventid=12', SubeventPage, 'Event'],
    [
      '/member/youtubeplayerpage;videoid=dQw4w9WgXcQ;videotitle=Live%20at%20the%20Ryman',
      YoutubeplayerpagePage,
      'Video Player',
    ],
  ])('opens %s inside the member container for a guest', async (address, screen, title) => {
    await enterAsGuest();
    await running().navigate(address);
    expect(running().router.url).toBe(address);
    expect(running().shown(MemberPage)).toBeDefined();
    expect(running().shown(screen)).toBeDefined();
    expect(heading()).toBe(title);
  });

  it.each<[string, string, Type<unknown>]>([
    ['member/subevent;eventid=12', '/member/subevent;eventid=12', SubeventPage],
    ['login', '/login', LoginPage],
  ])(
    'takes %s without its leading slash as the same path from the top',
    async (path, address, screen) => {
      await enterAsGuest();
      // Starting deep in the member area gives the test its point: resolved against the current
      // page, `login` would end up below `/member` instead of at `/login`.
      await running().navigate('/member/event');
      expect(await running().navigate(path)).toBe(true);
      await letScreensRender();
      expect(running().router.url).toBe(address);
      expect(running().shown(screen)).toBeDefined();
    },
  );

  it('refuses the member area while signed out and keeps the current screen', async () => {
    const login = running().shown(LoginPage);
    // Tried with and without the leading slash, so that the short form cannot get round the guard.
    for (const address of ['/member/home', 'member/subevent;eventid=12']) {
      expect(await running().navigate(address)).toBe(false);
      expect(running().router.url).toBe('/login');
      // The same instance is required, since a login screen that was recreated would have lost
      // what the user typed.
      expect(running().shown(LoginPage)).toBe(login);
    }
  });

  it('consults the guard between member screens too', async () => {
    await enterAsGuest();
    // Only the guard's answer changes here. No new authentication state is emitted, so the root
    // component does not navigate to login and the refusal comes from the guard alone.
    vi.spyOn(running().auth, 'isAuthenticated').mockReturnValue(false);
    expect(await running().navigate('/member/event')).toBe(false);
    expect(running().router.url).toBe('/member/home');
  });

  // Covers the bare prefix, an unknown name at either level, and a known address with an extra
  // segment, which must not match by its beginning.
  it.each([
    '/member',
    '/member/',
    '/nowhere',
    '/member/home/extra',
    '/member/unknown',
    '/login/extra',
  ])('refuses the unknown address %s and keeps the screen', async (address) => {
    await enterAsGuest();
    const home = running().shown(HomePage);
    expect(await running().navigate(address)).toBe(false);
    expect(running().router.url).toBe('/member/home');
    expect(running().shown(HomePage)).toBe(home);
  });

  describe('kept screens', () => {
    it('shows the same screen again when its address is visited again', async () => {
      await enterAsGuest();
      const home = running().shown(HomePage);
      // The comma expression navigates first and yields the value after the comma, so the event
      // page is read once it is showing.
      const shows = (await running().navigate('/member/event'), running().shown(EventPage));

      await running().navigate('/member/home');
      expect(running().shown(HomePage)).toBe(home);
      await running().navigate('/member/event');
      expect(running().shown(EventPage)).toBe(shows);
    });

    // Players are kept per full address, parameters included: two video ids give two instances,
    // and returning to the first id brings back the first instance.
    it('creates a new player for other parameters and keeps each one', async () => {
      await enterAsGuest();
      await running().navigate('/member/youtubeplayerpage;videoid=aaaaaaaaaaa');
      const first = running().shown(YoutubeplayerpagePage);
      await running().navigate('/member/youtubeplayerpage;videoid=bbbbbbbbbbb');
      const second = running().shown(YoutubeplayerpagePage);
      expect(second).not.toBe(first);

      await running().navigate('/member/youtubeplayerpage;videoid=aaaaaaaaaaa');
      expect(running().shown(YoutubeplayerpagePage)).toBe(first);
    });

    it('starts afresh after the member area was left', async () => {
      await enterAsGuest();
      const home = running().shown(HomePage);
      await running().navigate('/member/event');
      await running().auth.logout();
      // The move to login has to finish before signing in again, otherwise the member area would
      // not have been left.
      await settle();
      expect(running().router.url).toBe('/login');

      await enterAsGuest();
      // Checked first because an undefined screen would also pass the comparison that follows.
      expect(running().shown(HomePage)).toBeDefined();
      expect(running().shown(HomePage)).not.toBe(home);
    });
  });
});
