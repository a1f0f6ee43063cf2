/*
 * Drives the show list, the "Near me" choice and the show detail against the backend's demo
 * content, on a page clock that starts at the real present. Tests enter as a guest or a fresh
 * member, act on the screen, and compare what it shows with the request bodies that requestsTo
 * collects. Recorders and request waiters have to be in place before the action they observe,
 * since earlier requests are not replayed. Several tests end with the accessibility check in the
 * state they have reached.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessibleInBothSchemes } from './support/axe';
import {
  enterAsGuestNow,
  enterAsMemberNow,
  firstComingShow,
  navigateInApp,
  openTab,
} from './support/shows';

const showItems = (page: Page) => page.locator('app-event app-show-item');
/**
 * Returns a live array that grows as requests leave the page. It holds nothing sent before the
 * call, so start it after the screen's first load and before the step under test. The address must
 * end with the path, so one with a query string is not recorded.
 */
const requestsTo = (page: Page, path: string) => {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/rest/api/v3/${path}`)) bodies.push(request.postDataJSON());
  });
  return bodies;
};

// Ionic moves a select's aria-label inside it; the state selector comes first.
const selector = (page: Page, name: 'State' | 'Country or region') =>
  page.locator('app-event ion-select.place').nth(name === 'State' ? 0 : 1);

/**
 * The options open in a popover outside the select, so they are looked up from the page. The exact
 * match matters because a plain name would also match any longer option that contains it.
 */
async function choose(
  page: Page,
  name: 'State' | 'Country or region',
  option: string,
): Promise<void> {
  await selector(page, name).click();
  await page.locator('ion-popover').getByRole('radio', { name: option, exact: true }).click();
}

test.describe('show list', () => {
  // Waiting for the first row means the screen's opening request has already gone out, so a
  // recorder started in a test sees just the requests its own steps cause.
  test.beforeEach(async ({ page }) => {
    await enterAsGuestNow(page);
    await openTab(page, 'Shows', 'Shows');
    await expect(showItems(page).first()).toBeVisible();
  });

  test('filters by a state, then by a region, one request each', async ({ page }) => {
    const sent = requestsTo(page, 'geteventlist');
    await choose(page, 'State', 'TN');
    // This wait has to come before the loop: allTextContents reads the rows once without retrying
    // and could otherwise pick up the unfiltered list.
    await expect(showItems(page).first()).toContainText('TN');
    for (const location of await page.locator('app-event .location').allTextContents()) {
      expect(location).toMatch(/, TN$/);
    }
    await choose(page, 'Country or region', 'Canada');
    await expect(selector(page, 'State')).toHaveJSProperty('value', '');
    await expect(showItems(page).first()).toBeVisible();
    // State and region travel in the same field, so picking Canada replaces TN. Two entries also
    // prove that resetting the state selector sent no request of its own.
    expect(sent.map((body) => body['st'])).toEqual(['TN', 'Canada']);
  });

  test('a start date shows as DD-MMM-YYYY and narrows the list', async ({ page }) => {
    const sent = requestsTo(page, 'geteventlist');
    await page.getByRole('button', { name: 'Start date' }).click();
    const picker = page.locator('ion-datetime');
    await expect(picker).toBeVisible();
    await picker.locator('.calendar-day:not([disabled])').last().click();
    await picker.getByRole('button', { name: 'Done' }).click();
    const chosen = page.getByRole('button', { name: /^Start date \d{2}-[A-Z][a-z]{2}-\d{4}$/ });
    await expect(chosen).toBeVisible();
    // The button and the request write the same day differently: 14-Mar-2026 on screen is "March,
    // 14 2026" in the body. It is polled because the request may leave after the button has
    // changed.
    await expect.poll(() => sent.at(-1)?.['start_date']).toMatch(/^[A-Z][a-z]+, \d{2} \d{4}$/);
    await page.getByRole('button', { name: 'Clear start date' }).click();
    // Clearing sends an empty string and keeps the field in the body.
    await expect.poll(() => sent.at(-1)?.['start_date']).toBe('');
  });

  test('the end picker is a card inside the screen that starts at the start date', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Start date' }).click();
    const picker = page.locator('ion-datetime');
    await picker.locator('.calendar-day:not([disabled])').nth(10).click();
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('button', { name: /^Start date \d{2}/ })).toBeVisible();

    await page.getByRole('button', { name: 'End date' }).click();
    await expect(picker).toBeVisible();
    const startValue = await picker.evaluate(
      (datetime) => (datetime as HTMLElement & { min?: string }).min,
    );
    expect(startValue).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // No day before the start can be picked.
    const [year, month, day] = startValue!.split('-').map(Number);
    // Number drops leading zeros, as the day attributes need: 2026-03-14 looks for month 3, day
    // 13. A start on the first of a month gives day 0, which matches nothing, and the count below
    // then skips the check.
    const dayBefore = picker.locator(
      `.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day! - 1}"]`,
    );
    if ((await dayBefore.count()) > 0) await expect(dayBefore).toBeDisabled();

    const card = (await page.locator('ion-modal.card-modal .modal-wrapper').boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(card.x).toBeGreaterThan(0);
    // Compares the left gap with the right one. In a viewport 390 wide, a card at x 20 with width
    // 350 leaves 20 on both sides. Up to 2 pixels are allowed for rounding.
    expect(Math.abs(card.x - (viewport.width - card.x - card.width))).toBeLessThan(2);
    expect(card.y).toBeGreaterThan(0);
    expect(card.y + card.height).toBeLessThan(viewport.height);
  });

  test('a tapped show opens its detail', async ({ page }) => {
    const show = showItems(page).first();
    // Read before the tap, while the list is still in front, to compare with the detail screen
    // afterwards.
    const venue = (await show.locator('h2').textContent())!.trim();
    await show.locator('.location').click();
    await expect(page).toHaveURL(/\/member\/subevent;eventid=\d+$/);
    await expect(page.locator('app-subevent .detail h2.venue').first()).toHaveText(venue);
  });

  test('scrolling to the end loads five more', async ({ page }) => {
    const before = await showItems(page).count();
    await page.locator('app-load-more').scrollIntoViewIfNeeded();
    // The new rows arrive with a reply, so the count is polled until it passes the one taken
    // before scrolling.
    await expect.poll(() => showItems(page).count()).toBeGreaterThan(before);
  });

  test('"Buy Tickets" opens the ticket page, the overflow adds to the calendar', async ({
    page,
    context,
  }) => {
    // Created before the click and awaited after it, so a fast request is not missed. It listens
    // on the context because that also covers pages the click opens.
    const ticketPage = context.waitForEvent('request', (request) =>
      request.url().startsWith('https://tickets.example.com/'),
    );
    await showItems(page).first().getByRole('button', { name: 'Buy Tickets' }).click();
    await ticketPage;

    await showItems(page)
      .first()
      .getByRole('button', { name: /^More for / })
      .click();
    const calendar = context.waitForEvent('request', (request) =>
      request.url().endsWith('/calendar.ics'),
    );
    await showItems(page).first().getByRole('button', { name: 'Add to calendar' }).click();
    const file = await calendar;
    expect(file.url()).toMatch(/\/rest\/api\/v3\/shows\/\d+\/calendar\.ics$/);
    // The waiter yields just the request, so the file is fetched again from the same address to
    // check its type and content.
    const reply = await page.request.get(file.url());
    expect(reply.headers()['content-type']).toContain('text/calendar');
    expect(await reply.text()).toContain('BEGIN:VEVENT');
  });

  test('passes the accessibility check in both schemes', async ({ page }) => {
    // Opens the first show's overflow so that its controls are on screen for the check too.
    await showItems(page)
      .first()
      .getByRole('button', { name: /^More for / })
      .click();
    await expectAccessibleInBothSchemes(page);
  });
});

test.describe('shows near me', () => {
  test('a member with an address lists the shows near them, and the choice clears the state', async ({
    page,
    request,
  }) => {
    // The position goes in at registration, so the member has one before the app first opens.
    await enterAsMemberNow(page, request, {
      address: 'Nashville, TN, United States',
      latlon: '36.16589,-86.78444',
    });
    await openTab(page, 'Shows', 'Shows');
    await expect(showItems(page).first()).toBeVisible();
    const sent = requestsTo(page, 'geteventlist');
    await choose(page, 'State', 'CA');
    await expect(showItems(page).first()).toContainText('CA');
    await choose(page, 'Country or region', 'Near me');

    await expect(page.getByText('UPCOMING SHOWS NEAR YOU', { exact: true })).toBeVisible();
    await expect(selector(page, 'State')).toHaveJSProperty('value', '');
    await expect(showItems(page).first()).toContainText('Nashville, TN');
    for (const location of await page.locator('app-event .location').allTextContents()) {
      expect(location).toBe('Nashville, TN');
    }
    // "Near me" is sent in the same field as a state. The member's first list is missing here
    // because recording began after it had loaded.
    expect(sent.map((body) => body['st'])).toEqual(['CA', 'Near me']);
    await expectAccessibleInBothSchemes(page);
  });

  test('is not offered while neither the member nor the phone has a position', async ({ page }) => {
    await enterAsGuestNow(page);
    await openTab(page, 'Shows', 'Shows');
    await selector(page, 'Country or region').click();
    const options = page.locator('ion-popover').getByRole('radio');
    // Waits until the popover is filled. Without this, the count of zero below would pass at once
    // on a popover that has no options yet.
    await expect(options.last()).toHaveAccessibleName('All');
    await expect(page.locator('ion-popover').getByRole('radio', { name: 'Near me' })).toHaveCount(
      0,
    );
  });
});

test.describe('show detail', () => {
  test('shows the rows of a show and adds it to the calendar', async ({
    page,
    context,
    request,
  }) => {
    // Takes the show from the backend, so the expected venue does not come from the screen being
    // tested.
    const show = await firstComingShow(request);
    await enterAsGuestNow(page);
    await navigateInApp(page, `/member/subevent;eventid=${show.EVENTID}`);
    await expect(page.getByRole('heading', { name: 'Event', exact: true })).toBeVisible();
    const detail = page.locator('app-subevent .detail').first();
    await expect(detail.locator('h2.venue')).toHaveText(show.VENUENAME);
    await expect(detail.locator('.address')).toContainText(' Show');
    // Matches a text such as "Mar 14 2026 08:00 PM", with two digits for day and hour.
    await expect(detail.locator('.date')).toHaveText(
      /^[A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2} [AP]M$/,
    );

    // Inside the callback, request is the browser's request and hides the fixture of the same name
    // used above.
    const calendar = context.waitForEvent('request', (request) =>
      request.url().endsWith('/calendar.ics'),
    );
    await detail.getByRole('button', { name: 'Add to calendar' }).click();
    expect((await calendar).url()).toContain(`/shows/${show.EVENTID}/calendar.ics`);
    await expectAccessibleInBothSchemes(page);
  });

  test('without a show in the address says the show cannot be found', async ({ page }) => {
    await enterAsGuestNow(page);
    await navigateInApp(page, '/member/subevent');
    await expect(page.getByRole('status')).toHaveText('This show cannot be found.');
    await expectAccessibleInBothSchemes(page);
  });
});
