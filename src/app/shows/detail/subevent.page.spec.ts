/*
 * Opens the show detail screen through the router and checks what it renders, requests and hands
 * to the platform. Most cases go through `open`, which navigates, answers the one request the
 * screen sends and renders the result. The cases without a show id navigate by themselves, because
 * no request goes out that could be answered. Platform effects such as opened windows, shares and
 * toasts are read from the fakes, which are set up anew for each case.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import '@ionic/angular/alert-controller';
import '@ionic/angular/loading-controller';

import { PlatformFakes } from '../../platform/fakes';
import { envelope, showRecord } from '../show-fixtures.testing';
import { settle } from '../../shell/settle.testing';
import {
  alertContent,
  configureShellTestBed,
  letOverlaysRender,
  removeOverlays,
  shownAlerts,
} from '../../shell/shell-test-bed.testing';
import { SHOW_NOT_FOUND, SubeventPage } from './subevent.page';

describe('SubeventPage', () => {
  let fakes: PlatformFakes;
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    vi.useFakeTimers();
    fakes = configureShellTestBed();
    // The route is added before the harness is created, because the test bed refuses further
    // configuration once its injector exists.
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: 'member/subevent', component: SubeventPage }])],
    });
    harness = await RouterTestingHarness.create();
  });

  afterEach(() => {
    removeOverlays();
    vi.useRealTimers();
  });

  // Yields the rendered screen after the backend's reply. The address must name a show: without a
  // request, `pending[0]` is undefined and the helper throws.
  async function open(address: string, reply: string): Promise<HTMLElement> {
    void harness.navigateByUrl(address);
    await settle();
    fakes.httpTransport.pending[0]!.reply(200, reply);
    await settle();
    // The reply only changes the component's fields; this pass brings them into the DOM that the
    // cases read.
    harness.detectChanges();
    return harness.routeNativeElement!;
  }

  // Collects the lines of all rows in document order, leaving out the venue heading, so two shows
  // give one flat list.
  const lines = (screen: HTMLElement) =>
    Array.from(screen.querySelectorAll('.detail h2:not(.venue), .detail p:not(.venue)')).map(
      (line) => line.textContent!.trim(),
    );

  // `costLine` first needs a complimentary seat count above 0, then looks at the price: 1 seat at
  // 0 reads "Free", one at 25 reads "25", and no seats give no line even at a price of 25.
  it.each([
    ['comps and no cost', { calendarcomps: 1, calendarcost: 0 }, ['Cost:', 'Free']],
    ['comps and a cost', { calendarcomps: '1', calendarcost: '25' }, ['Cost:', '25']],
    ['no comps', { calendarcomps: 0, calendarcost: 25 }, []],
  ])('the cost lines with %s', async (_case, fields, expected) => {
    const screen = await open('/member/subevent;eventid=12', envelope([showRecord(fields)]));
    // Address and date are the last two lines of a show, so cutting them off leaves just the cost
    // lines.
    expect(lines(screen).slice(0, -2)).toEqual(expected);
  });

  it('shows each filled line in order, under its own words', async () => {
    const screen = await open(
      '/member/subevent;eventid=12',
      envelope([
        showRecord({
          calendarcontacthost: 'Call Jo',
          venuenotes: 'Balcony closed',
          calendarnotes: 'Two sets',
          calendarticketinfo: 'At the door',
          calendarrestrictions: '21+',
        }),
      ]),
    );
    // The id is sent as the text found in the address, not as a number.
    expect(JSON.parse(fakes.httpTransport.sent[0]!.body)).toEqual({ eventid: '12' });
    // The venue heads the row, above its lines.
    expect(
      Array.from(screen.querySelectorAll('.detail .venue')).map((line) => line.textContent!.trim()),
    ).toEqual(['Ryman Auditorium', 'Nashville, TN']);
    expect(lines(screen)).toEqual([
      'Call Jo',
      'Notes about the venue: Balcony closed',
      'Notes about the show: Two sets',
      'To get tickets: At the door',
      'Attendance Restrictions: 21+',
      '116 Rep. John Lewis Way N, Nashville, TN, 37219, 615-889-3060, Acoustic Show',
      'Mar 05 2027 08:00 PM',
    ]);
  });

  it('without a postal code the address names no city or state; empty texts still give the lines', async () => {
    // Takes the field names from a sample record and sets each to null, giving a row in which only
    // the date and start time added below are filled.
    const empty = Object.fromEntries(Object.keys(showRecord()).map((key) => [key, null]));
    const screen = await open(
      '/member/subevent;eventid=3',
      envelope([
        showRecord({ venuezip: '', venuephone: '' }),
        { ...empty, calendardate: '2027-03-05', calendarstarttime: '2027-03-05T09:05:00' },
      ]),
    );
    // The first row drops city and state along with its postal code. In the second, street, place,
    // phone and kind are all empty, so the fixed parts of the template remain: a comma, a space,
    // the empty kind and " Show", hence the two spaces.
    expect(lines(screen)).toEqual([
      '116 Rep. John Lewis Way N, Acoustic Show',
      'Mar 05 2027 08:00 PM',
      ',  Show',
      'Mar 05 2027 09:05 AM',
    ]);

    // The empty row has no ticket page, so no "Buy Tickets" that would open the app's own page.
    const buttons = Array.from(screen.querySelectorAll('ion-button')).filter(
      (button) => button.textContent!.trim() === 'Buy Tickets',
    ) as HTMLElement[];
    expect(buttons.length).toBe(1);
    buttons[0]!.click();
    expect(fakes.browserWindow.opened).toEqual(['https://tickets.example.com/1']);
  });

  it('adds the show to the calendar through its file, and shares its ticket page', async () => {
    const screen = await open(
      '/member/subevent;eventid=12',
      envelope([showRecord({ eventid: 12 })]),
    );
    // Looks inside `app-show-actions` only, so a button of the same name elsewhere on the screen
    // cannot match.
    const button = (label: string) =>
      Array.from(screen.querySelectorAll('app-show-actions ion-button')).find(
        (element) => element.textContent!.trim() === label,
      ) as HTMLElement;
    button('Add to calendar').click();
    await settle();
    // The calendar goes through the browser window: the show's id, 12, becomes part of the file's
    // address.
    expect(fakes.browserWindow.opened).toEqual(['/rest/api/v3/shows/12/calendar.ics']);

    // The outcome is set before the press, since it decides whether the "Link copied" toast
    // follows.
    fakes.share.outcome = 'copied';
    button('Share').click();
    await settle();
    expect(fakes.share.shared).toEqual([
      {
        title: 'Ansel Varrow at Ryman Auditorium',
        text: 'Ansel Varrow live: Ryman Auditorium, Nashville, TN, Mar 05 2027',
        url: 'https://tickets.example.com/1',
      },
    ]);
    expect(fakes.toast.shown.map((toast) => toast.message)).toEqual(['Link copied']);
  });

  it('a refusal shows its message and no rows', async () => {
    const screen = await open(
      '/member/subevent;eventid=12',
      envelope([], 'This show is no longer available.', false),
    );
    await letOverlaysRender();
    expect(shownAlerts().map((alert) => alertContent(alert).message)).toEqual([
      'This show is no longer available.',
    ]);
    // A refusal leaves `eventList` empty and `notFound` false, so neither rows nor the not-found
    // text appear beside the dialog.
    expect(lines(screen)).toEqual([]);
    expect(screen.querySelector('.not-found')).toBeNull();
  });

  // The first address yields null for the id and the second an empty text; the screen's check
  // treats both as no show.
  it.each([
    ['no show named in the address', '/member/subevent'],
    ['an empty show id', '/member/subevent;eventid='],
  ])('%s: says the show cannot be found and asks nothing', async (_case, address) => {
    await harness.navigateByUrl(address);
    await settle();
    harness.detectChanges();
    expect(fakes.httpTransport.sent).toEqual([]);
    expect(harness.routeNativeElement!.querySelector('.not-found')?.textContent).toBe(
      SHOW_NOT_FOUND,
    );
  });

  // Here the backend accepts the request but returns no rows, which the screen reports in its own
  // text instead of a dialog.
  it('a show the backend does not know says so too', async () => {
    const screen = await open('/member/subevent;eventid=999', envelope([]));
    expect(screen.querySelector('.not-found')?.textContent).toBe(SHOW_NOT_FOUND);
    await letOverlaysRender();
    expect(shownAlerts()).toEqual([]);
  });
});
