/*
 * Exercises the show list screen through its public methods and compares the requests it sends,
 * the state it keeps and what it renders. `appear` plays the framework's part by calling the entry
 * hook, after which a case makes its choices, answers requests by hand and inspects the outcome.
 * Requests stay open until answered, which lets cases overlap them and deliver replies out of
 * order. The clock is fake and set to a fixed moment, so the picker limit and the refresher's
 * delay are exact. Each case gets a new page, fakes and indicator record.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import '@ionic/angular/alert-controller';
import '@ionic/angular/loading-controller';

import { PlatformFakes } from '../../platform/fakes';
import { recordIndicator } from '../../core/busy-indicator.testing';
import { envelope, listRecord } from '../show-fixtures.testing';
import { settle } from '../../shell/settle.testing';
import {
  alertContent,
  configureShellTestBed,
  letOverlaysRender,
  removeOverlays,
  shownAlerts,
} from '../../shell/shell-test-bed.testing';
import { EventPage } from './event.page';

describe('EventPage', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<EventPage>;
  let page: EventPage;
  let indicator: string[];

  beforeEach(async () => {
    vi.useFakeTimers();
    // Fixes today as 5 March 2026, from which the latest picker date, 2028-03-05, follows.
    vi.setSystemTime(new Date('2026-03-05T10:00:00-05:00'));
    fakes = configureShellTestBed();
    indicator = [];
    recordIndicator(indicator);
    // Creating the page does not yet load anything the cases rely on; they call `appear` for that,
    // and render only where they read the DOM.
    fixture = TestBed.createComponent(EventPage);
    page = fixture.componentInstance;
  });

  afterEach(() => {
    removeOverlays();
    vi.useRealTimers();
  });

  // Parses the bodies of all requests so far in the order sent, including those not yet answered.
  const sent = () => fakes.httpTransport.sent.map((request) => JSON.parse(request.body));
  const last = () => fakes.httpTransport.sent.at(-1)!;
  // Answers the oldest waiting request, which matters when a case has several open at once.
  const answer = (data: unknown[], message = 'Coming shows', status = true) =>
    fakes.httpTransport.pending[0]!.reply(200, envelope(data, message, status));
  // Offers the one method the page calls on a refresher or scroll control, so a case can count how
  // often it was ended.
  const control = () => ({ complete: vi.fn() });
  const screen = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    Array.from(screen().querySelectorAll(selector)).map((element) => element.textContent!.trim());
  const dialogs = () => shownAlerts().map((alert) => alertContent(alert).message);

  async function appear(): Promise<void> {
    // Not awaited, so that a case can look at the screen while the first request is still open.
    void page.ionViewWillEnter();
    await settle();
  }

  async function render(): Promise<void> {
    await settle();
    fixture.detectChanges();
  }

  it("the latest picker date is two years from the phone's today, not UTC's", async () => {
    // Thursday night in New York (the suites' zone) is already Friday in UTC.
    vi.setSystemTime(new Date('2026-03-05T22:00:00-05:00'));
    await appear();
    // 22:00 at five hours behind UTC is 03:00 on 6 March there, so a limit taken from the UTC date
    // would read 2028-03-06.
    expect(page.maxdate).toBe('2028-03-05');
  });

  it('first appearance with nothing stored asks for every place, as a guest without a device', async () => {
    await appear();
    expect(sent()).toEqual([
      { userid: null, st: '', offset: 0, limit: 5, udid: null, start_date: '', end_date: '' },
    ]);
    expect(page.maxdate).toBe('2028-03-05');
    // Only the opening is recorded so far, because the indicator stays up until the reply below.
    expect(indicator).toEqual(['open']);

    answer([listRecord(), listRecord({ EVENTID: 2 })], 'Upcoming shows');
    await render();
    expect(page.eventList.length).toBe(2);
    expect(texts('.messages p')).toEqual(['Upcoming shows']);
    expect(indicator).toEqual(['open', 'close']);
  });

  it('sends the stored member and device', async () => {
    // The store is filled before the screen appears, so that the first request already carries
    // these values.
    fakes.keyValueStore.seed({ user_id: 7, DEVICE_TOKEN: 'tok' });
    await appear();
    expect(sent()[0]).toMatchObject({ userid: 7, udid: 'tok' });
  });

  describe('place filters', () => {
    beforeEach(async () => {
      await appear();
      answer([listRecord()]);
      await settle();
    });

    it('a state, then a country: the country clears the state and only one request goes out each', async () => {
      page.selectstate('TN');
      await settle();
      expect(sent().at(-1)).toMatchObject({ st: 'TN', offset: 0 });
      // The old rows go as soon as the filter changes; the request for TN has not been answered at
      // this point.
      expect(page.eventList).toEqual([]);
      page.selectcountry('Canada');
      await settle();
      expect(sent().map((body) => body.st)).toEqual(['', 'TN', 'Canada']);
      expect([page.state1, page.country]).toEqual(['', 'Canada']);
      // The selector the screen cleared asks for nothing.
      page.selectstate('');
      await settle();
      expect(sent().length).toBe(3);
    });

    it('"All" asks for every place and clears a chosen state', async () => {
      page.selectstate('TX');
      // Chosen without a pause after the state, yet both requests go out, "TX" first and then the
      // empty place.
      page.selectcountry('All');
      await settle();
      expect(sent().map((body) => body.st)).toEqual(['', 'TX', '']);
      // The country keeps the word "All" as the visible choice while the place sent to the backend
      // is empty.
      expect([page.state1, page.country, page.myvalue]).toEqual(['', 'All', '']);
    });
  });

  describe('"Near me"', () => {
    // The country selector is the second one on the screen, so its position in the template
    // matters here.
    const countryChoices = () =>
      Array.from(
        screen().querySelectorAll('ion-select')[1]!.querySelectorAll('ion-select-option'),
      ).map((option) => option.textContent!.trim());

    // The member's address counts only while a `user_id` is stored, so one left behind for a guest
    // is not enough. The position reported by the phone counts without a member.
    it.each([
      ['nothing', {}, false],
      ['a member without an address', { user_id: 7, user_latlon: '' }, false],
      ['a member with an address', { user_id: 7, user_latlon: '36.16,-86.78' }, true],
      ['a phone that reported its position', { device_location: '36.16,-86.78' }, true],
      ["a guest with a former member's address", { user_latlon: '36.16,-86.78' }, false],
    ])('with %s stored, is offered last: %s', async (_case, stored, offered) => {
      fakes.keyValueStore.seed(stored);
      await appear();
      fixture.detectChanges();
      // When the choice is not offered, "All" is the last entry, so this also pins the order of
      // the list.
      expect(countryChoices().at(-1)).toBe(offered ? 'Near me' : 'All');
    });

    it('asks for the shows near the caller, clears a chosen state, and pages and refreshes likewise', async () => {
      fakes.keyValueStore.seed({ user_id: 7, user_latlon: '36.16,-86.78' });
      await appear();
      answer([listRecord()]);
      await settle();
      page.selectstate('TN');
      page.selectcountry('Near me');
      await settle();
      // Both start before any reply to the "Near me" choice: load-more asks from 0 + 5 = 5, and
      // the refresh returns to 0 while keeping the place.
      page.loadMore(control());
      page.doRefresh(control());
      await settle();
      expect(sent().map((body) => [body.st, body.offset])).toEqual([
        ['', 0],
        ['TN', 0],
        ['Near me', 0],
        ['Near me', 5],
        ['Near me', 0],
      ]);
      expect([page.state1, page.country]).toEqual(['', 'Near me']);
    });
  });

  describe('dates', () => {
    beforeEach(async () => {
      await appear();
      answer([]);
      await settle();
    });

    it('sends picked days as "MMMM, dd yyyy" and keeps the busy rule of the last load', async () => {
      // The time part is dropped on sending, so this value and a bare "2026-03-05" both become
      // "March, 05 2026".
      page.selectstartdate('2026-03-05T00:00:00');
      await settle();
      expect(sent().at(-1)).toMatchObject({
        start_date: 'March, 05 2026',
        end_date: '',
        offset: 0,
      });
      // Start and end on the same day are accepted, which makes a window of one day valid.
      page.selectenddate('2026-03-05');
      await settle();
      expect(sent().at(-1)).toMatchObject({
        start_date: 'March, 05 2026',
        end_date: 'March, 05 2026',
      });
    });

    it('an end before the start is refused, cleared, and loads nothing', async () => {
      page.selectstartdate('2026-04-10');
      await settle();
      // Counted after the start date's own request, so any further request must come from the
      // refused end date.
      const count = fakes.httpTransport.sent.length;
      page.selectenddate('2026-04-09');
      await letOverlaysRender();
      expect(dialogs()).toEqual(['End date must be greater then start date']);
      expect(page.end_date).toBe('');
      expect(page.eventList).toEqual([]);
      expect(fakes.httpTransport.sent.length).toBe(count);
    });

    it('the clear buttons clear a set date only, with a busy first page', async () => {
      const count = fakes.httpTransport.sent.length;
      // No start date is set yet, so clearing has nothing to change and sends nothing.
      page.clearstartdate();
      expect(fakes.httpTransport.sent.length).toBe(count);
      page.selectstartdate('2026-04-10');
      page.clearstartdate();
      await settle();
      expect(sent().at(-1)).toMatchObject({ start_date: '' });
      // Clearing a set date loads with the indicator, and the flag still says so after the request
      // has gone out.
      expect(page.showloading).toBe(true);
    });
  });

  describe('headings', () => {
    // An ordinary heading shows only while no date is set. The "missed" message shows with or
    // without a date, and below a line naming the chosen state.
    it.each([
      ['no date, a heading', '', 'Shows in Texas', ['Shows in Texas']],
      ['a date, a heading', '2026-04-01', 'Shows in Texas', []],
      [
        'no date, missed',
        '',
        'SHOWS YOU MISSED',
        ['No new dates in TX announced yet.', 'SHOWS YOU MISSED'],
      ],
      [
        'a date, missed',
        '2026-04-01',
        'SHOWS YOU MISSED',
        ['No new dates in TX announced yet.', 'SHOWS YOU MISSED'],
      ],
    ])('%s', async (_case, start, message, shown) => {
      await appear();
      answer([]);
      if (start) page.selectstartdate(start);
      await settle();
      page.selectstate('TX');
      await settle();
      // The choices above have left requests open; these are answered with filler before the
      // refresh, whose reply is to carry the heading under test.
      fakes.httpTransport.pending.forEach((request) => request.reply(200, envelope([], 'x')));
      await settle();
      page.doRefresh(control());
      await settle();
      // Both 0 and false are read as not over, so the missing "Buy Tickets" in the "missed" cases
      // comes from the message and not from the row's own flag.
      answer([listRecord({ ISEXPIRED: message === 'SHOWS YOU MISSED' ? 0 : false })], message);
      await render();
      expect(texts('.messages p')).toEqual(shown);
      expect(texts('app-show-item button').includes('Buy Tickets')).toBe(
        message !== 'SHOWS YOU MISSED',
      );
    });

    it('an empty first page reads "No record found" without a dialog', async () => {
      await appear();
      // The reply carries a heading, but with no rows on the first page the screen shows its own
      // text instead.
      answer([], 'Upcoming shows');
      await render();
      await letOverlaysRender();
      expect(texts('.messages p')).toEqual(['No record found']);
      expect(dialogs()).toEqual([]);
    });

    it('a refusal shows its message while the list is empty, and passes silently after', async () => {
      await appear();
      answer([], 'Try later', false);
      await letOverlaysRender();
      expect(dialogs()).toEqual(['Try later']);
      expect(indicator).toEqual(['open', 'close']);
      // Removes the first dialog, so that the later check for none concerns the second refusal
      // alone.
      removeOverlays();

      page.doRefresh(control());
      await settle();
      answer([listRecord()]);
      await settle();
      page.loadMore(control());
      await settle();
      answer([], 'Try later', false);
      await letOverlaysRender();
      expect(dialogs()).toEqual([]);
      // The refused page leaves the row already loaded in place.
      expect(page.eventList.length).toBe(1);
    });
  });

  describe('paging', () => {
    it('load-more keeps asking 5 further on, quietly, and ends the control every time', async () => {
      await appear();
      answer([listRecord()]);
      await settle();
      const scroll = control();
      // An empty page does not stop paging: the offsets run 0, 5, 10, and the control is ended
      // after the empty reply as well as after the failure.
      for (const outcome of ['empty', 'fail'] as const) {
        page.loadMore(scroll);
        await settle();
        if (outcome === 'empty') answer([]);
        else fakes.httpTransport.pending[0]!.failWithoutReply();
        await settle();
      }
      expect(sent().map((body) => body.offset)).toEqual([0, 5, 10]);
      expect(scroll.complete).toHaveBeenCalledTimes(2);
      // The single pair belongs to the first load; neither further page opened the indicator.
      expect(indicator).toEqual(['open', 'close']);
    });

    it('a refresh during a load-more drops the late page', async () => {
      await appear();
      answer([listRecord({ VENUENAME: 'first' })]);
      await settle();
      page.loadMore(control());
      await settle();
      // Keeps hold of the load-more request, since `last()` points to the refresh from the next
      // request on.
      const lateMore = last();
      const refresher = control();
      page.doRefresh(refresher);
      await settle();
      // The newer request is answered first and the older page arrives after it; its row must not
      // be appended to the fresh list.
      last().reply(200, envelope([listRecord({ VENUENAME: 'fresh' })]));
      lateMore.reply(200, envelope([listRecord({ VENUENAME: 'stale' })]));
      await settle();
      expect(page.eventList.map((show) => show.venuename)).toEqual(['fresh']);
      expect(sent().at(-1)).toMatchObject({ offset: 0 });
      // The reply alone does not end the refresher; that happens within the next 2000 ms of the
      // fake clock, and just once.
      expect(refresher.complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(2000);
      expect(refresher.complete).toHaveBeenCalledOnce();
    });

    it('coming back keeps the dates, clears the place and starts from the first page', async () => {
      await appear();
      answer([]);
      await settle();
      // Sets a date and a place and pages on, so that the return below has something to keep and
      // something to reset.
      page.selectstartdate('2026-04-01');
      page.selectcountry('Europe');
      page.loadMore(control());
      await settle();
      fakes.httpTransport.pending.forEach((request) =>
        request.reply(200, envelope([listRecord()])),
      );
      await settle();
      // Enters the same page instance again, as when a kept screen is shown once more.
      await appear();
      expect(sent().at(-1)).toEqual({
        userid: null,
        st: '',
        offset: 0,
        limit: 5,
        udid: null,
        start_date: 'April, 01 2026',
        end_date: '',
      });
      // The list is empty because the new first page has not been answered yet.
      expect([page.state1, page.country, page.eventList, page.showloading]).toEqual([
        '',
        '',
        [],
        true,
      ]);
    });
  });

  describe('items', () => {
    beforeEach(async () => {
      await appear();
      answer([
        listRecord({ VENUEID: '294', VENUEST: 'Tenn', ISNEAR: 1 }),
        listRecord({ CALENDARCOMPS: '2', VENUECITY: 'Austin', VENUEST: 'TX' }),
        listRecord({
          ISEXPIRED: 1,
          ISNEAR: true,
          VENUECITY: 'Memphis',
          CALENDARSTARTDATE: '2027-03-05T20:00',
        }),
        listRecord({ VENUECITY: 'Dallas', CALENDARURL: 'https://tickets.example.com/4' }),
      ]);
      await render();
    });

    it('shows the location, marks and the one-line form of a show that is over', () => {
      // The show that is over has no location element, so three entries stand for four rows; its
      // city appears in its one-line form instead.
      expect(texts('.location')).toEqual(['Nashville', 'Austin, TX', 'Dallas, TN']);
      expect(texts('.location.marked')).toEqual(['Nashville', 'Austin, TX']);
      // Two records are near, one given as 1 and one as true, but the latter is over and does not
      // count as a near row.
      expect(screen().querySelectorAll('.show.near').length).toBe(1);
      // The row that is over also carries its start time, 20:00 read as 08:00 PM, while the others
      // show the day alone.
      expect(texts('.show.over')).toEqual(['Mar 05 2027 08:00 PM (Memphis)']);
      expect(texts('.show:not(.over) p:not(.location)')).toEqual(Array(3).fill('Mar 05 2027'));
      expect(texts('app-show-item button').filter((text) => text === 'Buy Tickets').length).toBe(3);
    });

    it('"Buy Tickets" opens the ticket page in a browser window', async () => {
      const buttons = Array.from(screen().querySelectorAll('app-show-item button')).filter(
        (button) => button.textContent!.trim() === 'Buy Tickets',
      ) as HTMLElement[];
      // The third row is over and has no button, so the last button belongs to the Dallas show,
      // whose ticket address is expected below.
      buttons.at(-1)!.click();
      await settle();
      expect(fakes.browserWindow.opened).toEqual(['https://tickets.example.com/4']);
    });
  });
});
