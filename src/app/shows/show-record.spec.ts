/*
 * Checks how raw records of both spellings become a Show, and what the lists then derive from one.
 * The cases feed loosely typed input through readListShow and readShow, then compare only the
 * fields each case names. The expected clock times depend on the tests running in New York's time
 * zone.
 */
import { isMarkedLocation, locationLine, readListShow, readShow, Show } from './show-record';

/**
 * ISEXPIRED is given first so that a case can override it; left out, the show would count as over.
 */
const listShow = (fields: Record<string, unknown>) =>
  readListShow({ ISEXPIRED: false, ...fields })!;

describe('reading a show record', () => {
  // The two marks err in opposite directions: an unexpected ISEXPIRED such as "false" or null
  // counts as over, while ISNEAR needs true or a non-zero number, so the text "1" is not near.
  it.each<[string, Record<string, unknown>, Partial<Show>]>([
    [
      'numbers as JSON numbers',
      { VENUEID: 294, CALENDARCOMPS: 2 },
      { venueid: 294, calendarcomps: 2 },
    ],
    [
      'numbers as numeric texts',
      { VENUEID: '294', CALENDARCOMPS: ' 2 ' },
      { venueid: 294, calendarcomps: 2 },
    ],
    [
      'numbers that are no numbers',
      { VENUEID: 'n/a', CALENDARCOMPS: null },
      { venueid: null, calendarcomps: null },
    ],
    ['ISEXPIRED false', { ISEXPIRED: false }, { isexpired: false }],
    ['ISEXPIRED 0', { ISEXPIRED: 0 }, { isexpired: false }],
    ['ISEXPIRED "0"', { ISEXPIRED: '0' }, { isexpired: false }],
    ['ISEXPIRED true', { ISEXPIRED: true }, { isexpired: true }],
    ['ISEXPIRED 1', { ISEXPIRED: 1 }, { isexpired: true }],
    ['ISEXPIRED "false"', { ISEXPIRED: 'false' }, { isexpired: true }],
    ['ISEXPIRED null', { ISEXPIRED: null }, { isexpired: true }],
    ['ISNEAR true', { ISNEAR: true }, { isnear: true }],
    ['ISNEAR 2', { ISNEAR: 2 }, { isnear: true }],
    ['ISNEAR 0', { ISNEAR: 0 }, { isnear: false }],
    ['ISNEAR "1"', { ISNEAR: '1' }, { isnear: false }],
    [
      'texts absent or null',
      { VENUENAME: null },
      { venuename: '', venuecity: '', calendarurl: '' },
    ],
    ['an event id as a number', { EVENTID: 17 }, { eventid: '17' }],
  ])('list form: %s', (_case, fields, expected) => {
    expect(listShow(fields)).toMatchObject(expected);
  });

  it('counts a list-form record without ISEXPIRED as over', () => {
    expect(readListShow({ VENUENAME: 'Ryman' })!.isexpired).toBe(true);
  });

  // New York is five hours behind UTC in early March, so 01:30 becomes 20:30 the day before. In
  // July it is four behind: 20:30 at +02:00 is 18:30 UTC, hence 14:30.
  it.each([
    ['a day', '2027-03-05', [2027, 3, 5, 0, 0]],
    ['a blank before the time', '2027-03-05 20:30:00', [2027, 3, 5, 20, 30]],
    ['a T before the time', '2027-03-05T20:30', [2027, 3, 5, 20, 30]],
    ['a local time the clocks skip, kept as written', '2027-03-14 02:30:00', [2027, 3, 14, 2, 30]],
    // The tests run in New York: 01:30 UTC is the evening before there.
    ['a UTC instant, on the local clock', '2027-03-06T01:30:00.000Z', [2027, 3, 5, 20, 30]],
    ['an offset instant, on the local clock', '2027-07-05T20:30:00+02:00', [2027, 7, 5, 14, 30]],
  ] as const)('dates: %s', (_case, text, [year, month, day, hour, minute]) => {
    expect(readShow({ calendardate: text, calendarstarttime: text })!).toMatchObject({
      calendardate: { year, month, day, hour, minute },
      calendarstarttime: { year, month, day, hour, minute },
    });
  });

  // 30 February and hour 25 have the right shape but do not exist; the number 42 is turned away
  // for not being a text.
  it.each(['', 'March 5', '2027-02-30', '2027-03-05 25:00:00', 42])(
    'an unreadable date %j is null',
    (text) => {
      expect(readShow({ calendardate: text })!.calendardate).toBeNull();
    },
  );

  it('reads the lower-case form with its detail fields and no marks', () => {
    // The upper-case ISEXPIRED must have no effect here, and the one cost field must come out both
    // as text and as number.
    const show = readShow({
      eventid: 9,
      venuecity: 'Nashville',
      calendarcost: '25.50',
      calendarcomps: '1',
      venuezip: null,
      ISEXPIRED: true,
    })!;
    expect(show).toMatchObject({
      eventid: '9',
      venuecity: 'Nashville',
      calendarcost: '25.50',
      calendarcostvalue: 25.5,
      calendarcomps: 1,
      venuezip: '',
      isexpired: false,
      isnear: false,
    });
  });

  it('leaves out what is not a record', () => {
    // An array is an object to JavaScript, yet it must not be read as a record.
    expect([readListShow(null), readListShow([1]), readShow('x')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('what the lists show of a show', () => {
  // The length alone decides: "T" and "Ont" are dropped because they are not two characters long.
  it.each([
    ['TN', 'Nashville, TN'],
    ['', 'Nashville'],
    ['T', 'Nashville'],
    ['Ont', 'Nashville'],
  ])('state %j gives the location line %j', (state, line) => {
    expect(locationLine(readShow({ venuecity: 'Nashville', venuest: state })!)).toBe(line);
  });

  // Either condition is enough: seats above zero, or venue 294 even when its id arrives as text.
  it.each([
    [{ calendarcomps: 1, venueid: 12 }, true],
    [{ calendarcomps: '3', venueid: 12 }, true],
    [{ calendarcomps: 0, venueid: '294' }, true],
    [{ calendarcomps: 0, venueid: 293 }, false],
    [{ calendarcomps: -1 }, false],
  ])('%j marked: %s', (fields, marked) => {
    expect(isMarkedLocation(readShow(fields)!)).toBe(marked);
  });
});
