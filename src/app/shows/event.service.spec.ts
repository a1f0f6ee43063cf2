/*
 * Checks the three show requests of `EventService` against a fake transport: the address, the
 * exact body, how the rows are read and when the busy indicator opens and closes. Each case starts
 * a call without awaiting it, lets the request go out, answers it by hand and only then awaits the
 * result. The `indicator` list records openings and closings in order, so an empty list proves a
 * quiet request.
 */
import { TestBed } from '@angular/core/testing';
import '@ionic/angular/loading-controller';

import { PlatformFakes } from '../platform/fakes';
import { settle } from '../shell/settle.testing';
import { configureShellTestBed, removeOverlays } from '../shell/shell-test-bed.testing';
import { EventService } from './event.service';
import { recordIndicator } from '../core/busy-indicator.testing';

describe('EventService', () => {
  let fakes: PlatformFakes;
  let service: EventService;
  let indicator: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    fakes = configureShellTestBed();
    service = TestBed.inject(EventService);
    indicator = [];
    recordIndicator(indicator, (spinner, message) => `open ${spinner} ${message}`);
  });

  afterEach(() => {
    removeOverlays();
    vi.useRealTimers();
  });

  // Has the nulls of a guest without a device and empty texts for filters not set, so the body
  // comparison covers both kinds of empty value.
  const listBody = {
    userid: null,
    st: '',
    offset: 0,
    limit: 5,
    udid: null,
    start_date: '',
    end_date: '',
  };
  // Answers the oldest waiting request, so a case must let its request go out first.
  const reply = (data: unknown[] = [], status = true) =>
    fakes.httpTransport.pending[0]!.reply(
      200,
      JSON.stringify({ STATUS: status, MESSAGE: 'm', DATA: data }),
    );

  it.each([
    [true, ['open circles Please wait', 'close']],
    [false, []],
  ])(
    'getevents with showloading %s: under the indicator until the reply',
    async (showloading, expected) => {
      // Awaiting here would hang, since the promise settles only after the reply given further
      // down.
      const result = service.getevents(listBody, showloading);
      await settle();
      const request = fakes.httpTransport.sent[0]!;
      expect(request.url).toMatch(/\/geteventlist$/);
      // Unknown values go out as null, not as empty texts and not left out.
      expect(request.body).toBe(JSON.stringify(listBody));
      reply([{ VENUEID: '294', ISEXPIRED: 0 }]);
      // The values are converted on reading: the text "294" becomes the number 294 and 0 becomes
      // false. `toMatchObject` leaves the other fields of the show unchecked.
      expect((await result).DATA).toMatchObject([{ venueid: 294, isexpired: false }]);
      expect(indicator).toEqual(expected);
    },
  );

  it('geteventsdatewise posts the window quietly and reads the lower-case form', async () => {
    const body = { st: '', fromdate: 'March, 05 2027 00:00:00', todate: 'March, 12 2027 00:00:00' };
    const result = service.geteventsdatewise(body);
    await settle();
    expect(fakes.httpTransport.sent[0]!.url).toMatch(/\/geteventlistDatewise$/);
    expect(JSON.parse(fakes.httpTransport.sent[0]!.body)).toEqual(body);
    // With both spellings present the lower-case field wins, whereas the list request above reads
    // upper-case names.
    reply([{ venuename: 'Ryman', VENUENAME: 'ignored' }]);
    expect((await result).DATA).toMatchObject([{ venuename: 'Ryman' }]);
    expect(indicator).toEqual([]);
  });

  it.each([true, false])(
    'getsubevents closes its indicator on a reply with STATUS %s',
    async (status) => {
      const result = service.getsubevents({ eventid: '12' });
      await settle();
      expect(fakes.httpTransport.sent[0]!.url).toMatch(/\/getsubeventlist$/);
      expect(fakes.httpTransport.sent[0]!.body).toBe('{"eventid":"12"}');
      // A STATUS of false still resolves the promise: refusals are left to the caller, and the
      // indicator closes either way.
      reply([], status);
      await result;
      expect(indicator).toEqual(['open circles Please wait', 'close']);
    },
  );

  it('passes a failed request on and closes its indicator', async () => {
    const result = service.getsubevents({ eventid: '12' });
    await settle();
    fakes.httpTransport.pending[0]!.failWithoutReply();
    // The silent failure setting does not hide the error from the caller: the promise still
    // rejects, with status 0 when no reply came.
    await expect(result).rejects.toMatchObject({ status: 0 });
    expect(indicator).toEqual(['open circles Please wait', 'close']);
  });
});
