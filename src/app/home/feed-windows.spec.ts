import { getfutureDateforevents, getpastDateforyoutubevideos } from './feed-windows';

// Each row names its zone, so the arithmetic is tried on other calendars than the run's own.
describe('home feed windows', () => {
  it.each([
    // Berlin moved its clocks on 28 March: the week before keeps the time of day, not 168 hours.
    [
      'Europe/Berlin',
      '2027-03-30T10:15:30.250Z',
      7,
      '2027-03-23T11:15:30.250Z',
      '2027-03-30T10:15:30.250Z',
    ],
    [
      'Europe/Berlin',
      '2027-03-30T10:15:30.250Z',
      14,
      '2027-03-16T11:15:30.250Z',
      '2027-03-23T11:15:30.250Z',
    ],
    // Sydney turned its clocks back on 4 April.
    [
      'Australia/Sydney',
      '2027-04-06T00:00:00.000Z',
      7,
      '2027-03-29T23:00:00.000Z',
      '2027-04-06T00:00:00.000Z',
    ],
    [
      'Australia/Sydney',
      '2026-12-28T20:00:00.000Z',
      14,
      '2026-12-14T20:00:00.000Z',
      '2026-12-21T20:00:00.000Z',
    ],
  ])('videos in %s at %s, reach %i: %s to %s', (zone, now, reach, from, to) => {
    expect(getpastDateforyoutubevideos(Date.parse(now), reach, zone)).toEqual({ from, to });
  });

  it.each([
    ['Europe/Berlin', '2027-03-30T10:15:30.250Z', 7, 'March, 30 2027', 'April, 06 2027'],
    // Already the 29th in Sydney; two weeks out crosses the year end.
    ['Australia/Sydney', '2026-12-28T20:00:00.000Z', 7, 'December, 29 2026', 'January, 05 2027'],
    ['Australia/Sydney', '2026-12-28T20:00:00.000Z', 14, 'January, 05 2027', 'January, 12 2027'],
    // Still the last evening of the year in New York.
    ['America/New_York', '2027-01-01T03:00:00.000Z', 7, 'December, 31 2026', 'January, 07 2027'],
    ['America/New_York', '2027-03-13T12:00:00.000Z', 7, 'March, 13 2027', 'March, 20 2027'],
  ])('shows in %s at %s, reach %i: %s to %s', (zone, now, reach, from, to) => {
    expect(getfutureDateforevents(Date.parse(now), reach, zone)).toEqual({
      from: `${from} 00:00:00`,
      to: `${to} 00:00:00`,
    });
  });

  it('neighbouring windows share their bound', () => {
    const now = Date.parse('2027-03-30T10:15:30.250Z');
    const zone = 'Europe/Berlin';
    expect(getpastDateforyoutubevideos(now, 14, zone).to).toBe(
      getpastDateforyoutubevideos(now, 7, zone).from,
    );
    expect(getfutureDateforevents(now, 14, zone).from).toBe(
      getfutureDateforevents(now, 7, zone).to,
    );
  });
});
