// Loaded up front: the app loads them on first use, and module loading does not follow the fake clock.
import '@ionic/angular/alert-controller';
import '@ionic/angular/loading-controller';

import { BIRTHDAY_IMAGE_MS, NOTIFICATION_DELAY_MS } from './app.component';
import type { PushPayload } from '../platform/push/push-notifications';
import { SessionKeys } from '../core/session/session-keys';
import { startAppForEachTest } from './running-app.testing';
import { settle } from './settle.testing';
import { alertContent, letOverlaysRender, shownAlerts } from './shell-test-bed.testing';

/**
 * The video's members under their push names. On the way to a local notification date_published is
 * renamed publisheddate, and the player route calls it video_datetime.
 */
const VIDEO = {
  title: 'New Video',
  body: 'Live at the Fillmore',
  videoid: 'dQw4w9WgXcQ',
  date_published: '2026-03-05T15:00:00.000Z',
};
const TWEET = { title: 'New Tweet', body: 'On my way', tweetid: '1799', tweettext: 'On my way!' };
const SHOW = { title: 'New Event', body: 'Boston, May 2', eventid: '42' };
const BIRTHDAY = { title: 'Birthday wishes', body: 'Happy birthday, Sam!' };
/**
 * A title of no known kind that still carries an eventid. Its three paths differ: received in
 * front it becomes a notification that keeps the eventid, tapped as a push it does nothing, and
 * tapped as a local notification it opens the event.
 */
const OTHER = { title: 'Tour news', body: 'Something else', eventid: '7' };

/**
 * The player's address carries its data as matrix parameters. The title comes from the push body,
 * with each space encoded as %20.
 */
const PLAYER =
  '/member/youtubeplayerpage;videoid=dQw4w9WgXcQ;video_datetime=2026-03-05T15:00:00.000Z;videotitle=Live%20at%20the%20Fillmore';

/** The same members as an Android (top level) and an iOS (inside `aps`) payload. */
const onEachPlatform = (members: Record<string, string>): [string, PushPayload][] => [
  ['Android', { ...members }],
  ['iOS', { aps: { ...members }, 'google.c.a.e': '1' }],
];

describe('AppComponent notifications', () => {
  // Gives back a function, not the app itself, so the helpers below look up the app of the current
  // test each time they are called.
  const running = startAppForEachTest(async (app) => {
    // The consent dialog would stand among the dialogs these tests look at.
    app.fakes.keyValueStore.seed({ [SessionKeys.youtubePolicyAgree]: 'true' });
    await app.becomeReady();
    // Guest login opens the member area, which is why the tests below start from /member/home.
    await app.auth.guestlogin();
    await settle();
  });
  const push = () => running().fakes.pushNotifications;
  const local = () => running().fakes.localNotifications;
  const birthdayOverlay = () =>
    (running().fixture.nativeElement as HTMLElement).querySelector('#birthdaygif')!;

  async function render(): Promise<void> {
    // State has to change before change detection runs; the other way round, the overlay's class
    // in the DOM would be out of date.
    await settle();
    running().fixture.detectChanges();
  }

  describe('a push received in front becomes local notification 1, 5000 ms later', () => {
    // Five payloads in two platform shapes make ten cases. Both shapes of a payload share one
    // expected notification, so any difference between the platforms shows up as a failure.
    it.each([
      ...onEachPlatform(VIDEO).map(([platform, payload]) => ({
        platform,
        payload,
        expected: {
          title: VIDEO.title,
          body: VIDEO.body,
          smallIcon: 'res://logo',
          extra: { videoid: VIDEO.videoid, publisheddate: VIDEO.date_published },
        },
      })),
      ...onEachPlatform(TWEET).map(([platform, payload]) => ({
        platform,
        payload,
        expected: {
          title: TWEET.title,
          body: TWEET.body,
          smallIcon: 'res://logo',
          extra: { tweetid: TWEET.tweetid, tweettext: TWEET.tweettext },
        },
      })),
      ...onEachPlatform(SHOW).map(([platform, payload]) => ({
        platform,
        payload,
        expected: {
          title: SHOW.title,
          body: SHOW.body,
          smallIcon: '../assets/images/logo.png',
          extra: { eventid: SHOW.eventid },
        },
      })),
      ...onEachPlatform(BIRTHDAY).map(([platform, payload]) => ({
        platform,
        payload,
        expected: { title: BIRTHDAY.title, body: BIRTHDAY.body, smallIcon: 'res://logo' },
      })),
      ...onEachPlatform(OTHER).map(([platform, payload]) => ({
        platform,
        payload,
        expected: {
          title: OTHER.title,
          body: OTHER.body,
          smallIcon: '../assets/images/logo.png',
          extra: { eventid: OTHER.eventid },
        },
      })),
    ])('$expected.title on $platform', async ({ payload, expected }) => {
      // Read before the push arrives, because the delay counts from the arrival and the expected
      // time is compared to the millisecond.
      const arrivedAt = Date.now();
      push().receive(payload);
      await settle();
      // Comparing the whole list also proves that a single push asks for a single notification.
      expect(local().requests).toEqual([
        { ...expected, id: 1, at: new Date(arrivedAt + NOTIFICATION_DELAY_MS) },
      ]);
    });

    it('an iOS payload is read from aps only, even when the top level has members too', async () => {
      // The two levels disagree on purpose: reading the top level would give 'New Tweet' and 'top'
      // in place of the video's title and body.
      push().receive({ title: 'New Tweet', body: 'top', aps: { ...VIDEO } });
      await settle();
      expect(local().requests.map((request) => [request.title, request.body])).toEqual([
        ['New Video', VIDEO.body],
      ]);
    });

    it('two pushes 2 s apart leave one notification, with the second one content', async () => {
      push().receive(VIDEO);
      // 2000 ms is less than the 5000 ms delay, so the first notification is still waiting when
      // the second push comes in. Both use id 1, so the second takes the place of the first.
      await vi.advanceTimersByTimeAsync(2000);
      push().receive(TWEET);
      await settle();
      expect(local().held).toEqual([
        expect.objectContaining({ id: 1, title: 'New Tweet', body: TWEET.body }),
      ]);
    });

    it('a refused scheduling is ignored', async () => {
      // Has to be set before the push arrives, since scheduling is requested on arrival and not
      // after the delay.
      local().failure = new Error('Notifications are turned off');
      push().receive(VIDEO);
      await settle();
      expect(local().held).toEqual([]);
    });
  });

  it.each([VIDEO, TWEET, SHOW, BIRTHDAY])(
    'in the background, $title creates nothing',
    async (members) => {
      running().fakes.appLifecycle.pause();
      push().receive(members);
      await settle();
      expect(local().requests).toEqual([]);

      running().fakes.appLifecycle.resume();
      // The same payload now creates one notification, which shows that the pause was the reason
      // for the silence. A count of exactly one also shows that the earlier push was not kept for
      // later.
      push().receive(members);
      await settle();
      expect(local().requests).toHaveLength(1);
    },
  );

  describe('a tapped push acts 5000 ms after the tap', () => {
    it.each([
      ...onEachPlatform(VIDEO).map(([platform, payload]) => ({ platform, payload, opens: PLAYER })),
      ...onEachPlatform(TWEET).map(([platform, payload]) => ({
        platform,
        payload,
        opens: '/member/twitter_feed',
      })),
      ...onEachPlatform(SHOW).map(([platform, payload]) => ({
        platform,
        payload,
        opens: '/member/subevent;eventid=42',
      })),
    ])('$payload.title $platform opens $opens', async ({ payload, opens }) => {
      push().tap(payload);
      // Stops at 4999 ms to show that nothing has moved yet; the single millisecond that follows
      // completes the delay.
      await vi.advanceTimersByTimeAsync(NOTIFICATION_DELAY_MS - 1);
      expect(running().router.url).toBe('/member/home');
      await vi.advanceTimersByTimeAsync(1);
      // The timer only starts the navigation. The router finishes it asynchronously, so the
      // address is read after things have settled.
      await settle();
      expect(running().router.url).toBe(opens);
    });

    it('a title outside the four kinds does nothing', async () => {
      push().tap(OTHER);
      // Waits 15 000 ms, well past both the 5000 ms delay and the 8000 ms at which a birthday
      // greeting would end.
      await vi.advanceTimersByTimeAsync(NOTIFICATION_DELAY_MS * 3);
      expect(running().router.url).toBe('/member/home');
      expect(birthdayOverlay().className).toBe('bdaygifoff');
    });

    it('a missing member leaves its parameter out; the navigation still happens', async () => {
      push().tap({ title: 'New Event', body: 'Somewhere' });
      await vi.advanceTimersByTimeAsync(NOTIFICATION_DELAY_MS);
      await settle();
      // No ';eventid=' part at all, rather than one holding the text 'undefined'.
      expect(running().router.url).toBe('/member/subevent');
    });

    it('signed out, the member guard keeps the login screen', async () => {
      await running().auth.logout();
      // The move to the login screen has to finish before the tap, or the final address could not
      // be told apart from a late redirect.
      await settle();
      push().tap(VIDEO);
      await vi.advanceTimersByTimeAsync(NOTIFICATION_DELAY_MS);
      await settle();
      expect(running().router.url).toBe('/login');
    });

    it('two taps within 5000 ms navigate in tap order; the later one decides', async () => {
      push().tap(VIDEO);
      await vi.advanceTimersByTimeAsync(1000);
      push().tap(TWEET);
      // The taps fall at 0 and 1000 ms, so they come due at 5000 and 6000 ms. This step ends at
      // 6000 ms, just late enough for both.
      await vi.advanceTimersByTimeAsync(NOTIFICATION_DELAY_MS);
      await settle();
      // Looks at the last two visits, not only the current address, since the later navigation
      // hides the earlier one.
      expect(running().visited.slice(-2)).toEqual([PLAYER, '/member/twitter_feed']);
    });
  });

  describe('a tapped local notification', () => {
    // The extras use the names given when the notification was created, such as publisheddate. The
    // last row opens the event by its eventid although its title is of no known kind.
    it.each([
      {
        title: 'New Video',
        extra: { videoid: VIDEO.videoid, publisheddate: VIDEO.date_published },
        body: VIDEO.body,
        opens: PLAYER,
      },
      {
        title: 'New Tweet',
        extra: { tweetid: '1', tweettext: 't' },
        body: 'x',
        opens: '/member/twitter_feed',
      },
      {
        title: 'New Event',
        extra: { eventid: '42' },
        body: 'x',
        opens: '/member/subevent;eventid=42',
      },
      {
        title: 'Tour news',
        extra: { eventid: '7' },
        body: 'x',
        opens: '/member/subevent;eventid=7',
      },
    ])('$title opens $opens at once', async ({ title, body, extra, opens }) => {
      // No delay is stepped through here, unlike for a tapped push: the 5000 ms have already
      // passed before a local notification appears.
      local().tap({ title, body, extra });
      await settle();
      expect(running().router.url).toBe(opens);
    });
  });

  describe('the birthday greeting', () => {
    // Walks the greeting's timeline from the moment of the tap and looks on both sides of each
    // change. With a start at 5000 ms the image is off at 4999, on at 5000, still on at 7999 and
    // off again at 8000, when the dialog appears. It must be called directly after the tap,
    // because time spent in between would shift every step.
    async function expectGreeting(startsAfterMs: number, screen = '/member/home'): Promise<void> {
      await vi.advanceTimersByTimeAsync(startsAfterMs - 1);
      await render();
      expect(birthdayOverlay().className).toBe('bdaygifoff');

      await vi.advanceTimersByTimeAsync(1);
      await render();
      expect(birthdayOverlay().className).toBe('bdaygif');
      await vi.advanceTimersByTimeAsync(BIRTHDAY_IMAGE_MS - 1);
      await render();
      expect(birthdayOverlay().className).toBe('bdaygif');
      // The dialog must not open while the image is showing; it follows only when the image goes.
      expect(shownAlerts()).toEqual([]);

      await vi.advanceTimersByTimeAsync(1);
      await render();
      // The dialog needs its own rendering step before its header, text and buttons can be read.
      await letOverlaysRender();
      expect(birthdayOverlay().className).toBe('bdaygifoff');
      expect(shownAlerts().map(alertContent)).toEqual([
        { header: 'Message', message: BIRTHDAY.body, buttons: ['OK'] },
      ]);
      // A greeting opens no page, so the user is still on the screen where the tap happened.
      expect(running().router.url).toBe(screen);
    }

    it.each(onEachPlatform(BIRTHDAY))(
      'from a tapped %s push: image at 5000 ms, dialog at 8000 ms',
      async (_platform, payload) => {
        push().tap(payload);
        await expectGreeting(NOTIFICATION_DELAY_MS);
      },
    );

    it('from a tapped local notification: the same timing, whatever the sign-in state', async () => {
      // Signing out first puts the app on /login, which is passed below as the screen that must
      // remain.
      await running().auth.logout();
      await settle();
      // The extras are empty because the greeting needs only the body, which becomes the dialog's
      // message.
      local().tap({ title: BIRTHDAY.title, body: BIRTHDAY.body, extra: {} });
      await expectGreeting(NOTIFICATION_DELAY_MS, '/login');
    });
  });
});
