// Loaded up front: the app loads them on first use, and module loading does not follow the fake clock.
import '@ionic/angular/alert-controller';
import '@ionic/angular/loading-controller';

import { recordIndicator } from '../core/busy-indicator.testing';
import { startAppForEachTest } from '../shell/running-app.testing';
import { fakeControl } from '../ui/fake-control.testing';
import { settle } from '../shell/settle.testing';
import { alertContent, letOverlaysRender, shownAlerts } from '../shell/shell-test-bed.testing';
import {
  PROFILE_LINK_DELAY_MS,
  REFRESH_RENDER_DELAY_MS,
  TwitterFeedPage,
} from './twitter-feed.page';

describe('TwitterFeedPage', () => {
  // Each test starts with the platform ready and a guest signed in, and `settle` lets the work
  // this sets off finish before the test body navigates.
  const running = startAppForEachTest(async (app) => {
    await app.becomeReady();
    await app.auth.guestlogin();
    await settle();
  });
  const twitter = () => running().fakes.twitterWidgets;
  const screen = () =>
    (running().fixture.nativeElement as HTMLElement).querySelector('app-twitter-feed')!;
  const placeholderRows = () => screen().querySelectorAll('.placeholder-row').length;
  // Counts skeleton bars, not rows: a row holds several `ion-skeleton-text` elements, so the
  // result can exceed `placeholderRows()`. Zero means that the bars stand still, not that the rows
  // are gone.
  const animatedRows = () =>
    Array.from(screen().querySelectorAll('.placeholder-row ion-skeleton-text')).filter(
      (bar) => (bar as HTMLIonSkeletonTextElement).animated,
    ).length;
  const profileButton = () =>
    Array.from(screen().querySelectorAll('ion-button')).find((button) =>
      button.textContent?.includes('@AnselVarrow on Twitter'),
    );

  // Goes to the screen and waits until its first try at the timeline has got as far as it can
  // without the library. `ionViewWillEnter` awaits the connectivity check before it calls
  // `LoadScript`, so `render` first settles that work and then draws the result.
  async function open(): Promise<void> {
    await running().navigate('/member/twitter_feed');
    // The screen is created by the first drawing of the new address.
    running().fixture.detectChanges();
    await render();
  }

  async function render(): Promise<void> {
    await settle();
    running().fixture.detectChanges();
  }

  it('shows 20 placeholder rows and the embed markup, busy until the timeline is created', async () => {
    const indicator: string[] = [];
    recordIndicator(indicator, (spinner, message) => `${spinner} ${message}`);
    await open();
    expect(indicator).toEqual(['circles Please wait']);
    expect(placeholderRows()).toBe(20);
    const markup = screen().querySelector('a.twitter-timeline')!;
    expect(markup.getAttribute('href')).toBe('https://twitter.com/AnselVarrow?ref_src=twsrc%5Etfw');
    expect(markup.getAttribute('data-chrome')).toBe('nofooter noheader');
    expect(markup.textContent).toBe('');
    // One request for the library is pending and nothing has answered it, so no timeline has been
    // asked for yet and the busy indicator stays open.
    expect(twitter().waiting).toBe(1);

    twitter().arrive();
    expect(twitter().timelines).toEqual([
      { source: {}, target: screen().querySelector('.timeline'), options: {} },
    ]);
    // Resolves the promise from `createTimeline`: the page closes the indicator, then sets
    // `enableSkeleton`. The rows leave the DOM only at the next drawing, hence the `render` before
    // the checks.
    twitter().finishTimeline();
    await render();
    expect(indicator).toEqual(['circles Please wait', 'close']);
    expect(placeholderRows()).toBe(0);
  });

  // Rejection runs only `settled`, which closes the indicator but leaves `enableSkeleton` false,
  // so all 20 rows stay. The 'loaded' event is the second way to hide them, through the handler
  // that `showTimeline` binds. Raising it twice shows that a repeat changes nothing.
  it('a failed creation closes the indicator and keeps the rows until the library reports loaded', async () => {
    const indicator: string[] = [];
    recordIndicator(indicator);
    await open();
    twitter().arrive();
    twitter().failTimeline();
    await render();
    expect(indicator).toEqual(['open', 'close']);
    expect(placeholderRows()).toBe(20);

    twitter().raiseLoaded();
    await render();
    expect(placeholderRows()).toBe(0);
    twitter().raiseLoaded();
    await render();
    expect(placeholderRows()).toBe(0);
  });

  it('offline: tells the user, loads nothing and keeps the rows', async () => {
    running().fakes.network.goOffline();
    await open();
    await letOverlaysRender();
    expect(shownAlerts().map((alert) => alertContent(alert).message)).toEqual([
      'Please check your internet connection.',
    ]);
    // The failed connectivity check returns before `LoadScript`, so the library is never
    // requested.
    expect(twitter().waiting).toBe(0);
    expect(placeholderRows()).toBe(20);
  });

  it.each([
    { when: 'the library has arrived', arrived: true, renders: 1 },
    { when: 'the library has not arrived', arrived: false, renders: 0 },
  ])(
    'refresh, when $when, renders again only then and finishes after 2000 ms',
    async ({ arrived, renders }) => {
      await open();
      if (arrived) {
        twitter().arrive();
      }
      // `showTimeline` calls `load` itself when the library arrives, so only the difference from
      // this count belongs to the refresh.
      const loadsBefore = twitter().loads;
      const control = fakeControl();
      running().shown(TwitterFeedPage)!.doRefresh(control);
      // At 1999 ms the control is still pulling; one more millisecond runs the timer, which
      // completes it whether or not the library is there. Without the library `arrived()` gives
      // nothing to call `load` on, so the difference stays 0.
      await vi.advanceTimersByTimeAsync(REFRESH_RENDER_DELAY_MS - 1);
      expect(control.completed).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(control.completed).toBe(1);
      expect(twitter().loads - loadsBefore).toBe(renders);
    },
  );

  it('without a timeline after a while, offers the profile and stills the placeholder rows', async () => {
    await open();
    await vi.advanceTimersByTimeAsync(PROFILE_LINK_DELAY_MS - 1);
    running().fixture.detectChanges();
    expect(profileButton()).toBeUndefined();
    // Five bars in each of the 20 rows, 100 in all, are still moving 1 ms before the timer fires.
    expect(animatedRows()).toBe(placeholderRows() * 5);

    // The timer set in `ngOnInit` fires at 8000 ms. As the library never arrived, `enableSkeleton`
    // is still false, which is enough to offer the profile whatever height the timeline element
    // has.
    await vi.advanceTimersByTimeAsync(1);
    running().fixture.detectChanges();
    expect(animatedRows()).toBe(0);
    (profileButton() as HTMLElement).click();
    expect(running().fakes.browserWindow.opened).toEqual(['https://twitter.com/AnselVarrow']);
  });

  // Coming back runs `ionViewWillEnter` again, which starts a try only if there is no timeline and
  // no try under way. These tests cover both conditions and each way a try can end without a
  // timeline.
  describe('kept without a timeline, tries again each time it appears', () => {
    async function leaveAndComeBack(): Promise<void> {
      await running().navigate('/member/home');
      await render();
      await open();
    }

    it.each([
      {
        when: 'it was first opened offline',
        first: () => running().fakes.network.goOffline(),
        after: () => running().fakes.network.goOnline(),
      },
      {
        when: 'the script could not be fetched',
        first: () => undefined,
        after: () => twitter().failToArrive(),
      },
    ])('when $when', async ({ first, after }) => {
      // `first` must run before the screen opens, because the connectivity check happens on entry.
      // `after` must follow it: the script can fail only once the page has asked for it, and going
      // online earlier would let the first try through.
      first();
      await open();
      after();
      await render();

      await leaveAndComeBack();
      expect(twitter().waiting).toBe(1);
      twitter().arrive();
      twitter().finishTimeline();
      await render();
      // Neither first try got as far as `createTimeline`, so the single entry comes from the
      // second appearance.
      expect(twitter().timelines).toHaveLength(1);
      expect(placeholderRows()).toBe(0);

      // With its timeline, a later appearance leaves it alone.
      await leaveAndComeBack();
      expect(twitter().timelines).toHaveLength(1);
    });

    it('after a failed timeline, and not while a try is still under way', async () => {
      await open();
      await leaveAndComeBack();
      // The first try still waits for the script: no second one.
      expect(twitter().waiting).toBe(1);
      twitter().arrive();
      twitter().failTimeline();
      await render();

      await leaveAndComeBack();
      // Failed creations are counted too: one from the first try, one from this appearance. No
      // second `arrive()` is needed, since the library is already there and the new try gets it
      // straight away.
      expect(twitter().timelines).toHaveLength(2);
    });
  });
});
