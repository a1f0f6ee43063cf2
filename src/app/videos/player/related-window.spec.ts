import { relatedWindow } from './related-window';

describe('relatedWindow', () => {
  const zone = 'America/New_York';

  it.each([
    // The clocks go forward on 14 March 2027 inside the window: the ends keep the clock time.
    ['2027-03-20 10:30:00', '2027-03-09 10:30:00', '2027-03-31 10:30:00'],
    ['2027-03-20T14:30:00.000Z', '2027-03-09 10:30:00', '2027-03-31 10:30:00'],
    // Back on 7 November 2027.
    ['2027-11-01T12:00:00.000Z', '2027-10-21 08:00:00', '2027-11-12 08:00:00'],
    // Across a month and a year end.
    ['2027-12-28 23:59:59', '2027-12-17 23:59:59', '2028-01-08 23:59:59'],
  ])('around %s runs from %s to %s on the phone clock', (published, fromdate, todate) => {
    expect(relatedWindow(published, 11, zone)).toEqual({ fromdate, todate });
  });

  it.each(['', 'soon', '2027-02-30 10:00:00'])('has no window for %j', (published) => {
    expect(relatedWindow(published, 11, zone)).toBeNull();
  });
});
