/*
 * Drives the running app through its tab bar as a guest and checks the button names, the address
 * each press leads to and when, and which button is marked. Before each case the app becomes
 * ready, the guest signs in and pending work settles, which leaves the home screen showing.
 * Presses are click events sent to the real buttons, and the delayed navigation happens only once
 * a case advances the fake clock.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';

import { HomePage } from '../../home/home.page';
import { startAppForEachTest } from '../running-app.testing';
import { settle } from '../settle.testing';
import { letOverlaysRender } from '../shell-test-bed.testing';

describe('MemberPage tab bar', () => {
  const running = startAppForEachTest(async (app) => {
    await app.becomeReady();
    await app.auth.guestlogin();
    await settle();
  });

  // Queries the DOM anew at each call, so a case reads the buttons as they are now.
  const tabButtons = () =>
    Array.from((running().fixture.nativeElement as HTMLElement).querySelectorAll('ion-tab-button'));
  /** The button hands its name to the element inside it that receives focus and presses. */
  const nameOf = (tab: HTMLIonTabButtonElement) =>
    tab.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label');

  /** Presses the tab button with that name; yields the press so its default can be checked. */
  async function press(label: string): Promise<MouseEvent> {
    const button = tabButtons().find((tab) => nameOf(tab) === label);
    // Without `cancelable`, `preventDefault()` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    button?.dispatchEvent(event);
    await settle();
    return event;
  }

  it('offers four icon buttons, each named for assistive technology', () => {
    expect(
      tabButtons().map((tab) => [nameOf(tab), tab.querySelector('ion-icon')?.getAttribute('name')]),
    ).toEqual([
      ['Home', 'home'],
      ['Videos', 'logo-youtube'],
      ['Shows', 'calendar-outline'],
      ['Profile', 'person-circle-outline'],
    ]);
  });

  it('navigates 50 ms after the press, not before, and suppresses the default action', async () => {
    const pressed = await press('Shows');
    expect(pressed.defaultPrevented).toBe(true);
    await vi.advanceTimersByTimeAsync(49);
    // 49 ms leave the address alone and the 1 ms after it completes the delay of 50, so both sides
    // of the limit are checked.
    expect(running().router.url).toBe('/member/home');

    await vi.advanceTimersByTimeAsync(1);
    expect(running().router.url).toBe('/member/event');
    expect(TestBed.inject(Location).path()).toBe('/member/event');
  });

  // In the first row the press steps back from the player to the video list at once, and the timer
  // then leads home. In the second row nothing is left first, so the address holds until the timer
  // fires.
  it.each([
    {
      where: 'on the video player',
      visits: ['/member/youtube_watch', '/member/youtubeplayerpage;videoid=dQw4w9WgXcQ'],
      tab: 'Home',
      atPress: '/member/youtube_watch',
      target: '/member/home',
    },
    {
      where: 'elsewhere',
      visits: ['/member/event'],
      tab: 'Videos',
      atPress: '/member/event',
      target: '/member/youtube_watch',
    },
  ])(
    '$where, a press first leads to $atPress, then 50 ms later to $target',
    async ({ visits, tab, atPress, target }) => {
      // The order builds the history: the list must lie directly beneath the player for the step
      // back to reach it.
      for (const address of visits) {
        await running().navigate(address);
      }
      await press(tab);
      expect(running().router.url).toBe(atPress);
      await vi.advanceTimersByTimeAsync(50);
      expect(running().router.url).toBe(target);
    },
  );

  it("shows the same screen when the showing screen's tab is pressed", async () => {
    const home = running().shown(HomePage);
    await press('Home');
    await vi.advanceTimersByTimeAsync(50);
    expect(running().router.url).toBe('/member/home');
    // `toBe` compares identity, so a newly created home screen would fail even if it looked the
    // same.
    expect(running().shown(HomePage)).toBe(home);
  });

  it('marks the tab of the screen showing', async () => {
    const selected = async () => {
      await letOverlaysRender();
      return tabButtons()
        .filter((tab) => tab.selected)
        .map(nameOf);
    };
    expect(await selected()).toEqual(['Home']);

    // A guest is turned away from the profile, so another tab shows the marking.
    await press('Shows');
    await vi.advanceTimersByTimeAsync(50);
    expect(await selected()).toEqual(['Shows']);

    // Notifications is a member screen without a tab, so no button may stay marked.
    await running().navigate('/member/notifications');
    expect(await selected()).toEqual([]);
  });
});
