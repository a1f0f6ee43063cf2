/*
 * Checks both directions of the show form's conversion: a stored show into text fields, and those
 * fields into a body to send or a problem. The cases start from one stored show that passes the
 * checks, so each refusal comes from the one field it changes.
 */
import type { TeamShow } from '@tourfeed/wire';

import { showDraft, showFields, type ShowDraft } from './show-draft';

/**
 * The seconds in start_time and the spaces around the notes are there to be removed: showDraft
 * cuts the first, showFields trims the second.
 */
const stored: TeamShow = {
  id: 7,
  venue_id: 3,
  venue_name: 'Moody Hall',
  venue_city: 'Austin',
  venue_state: 'TX',
  venue_country: 'United States',
  place: 'TX',
  show_date: '2031-05-01',
  start_time: '20:00:00',
  ticket_url: 'https://tickets.example.com/1',
  cost: 25.5,
  comps: 2,
  contact_host: '',
  notes: ' Side door ',
  ticket_info: '',
  restrictions: '',
  show_type: '',
};

describe('show form', () => {
  it('round-trips a stored show: the time field without seconds, numbers as they were', () => {
    const draft = showDraft(stored);
    expect(draft.start_time).toBe('20:00');
    expect(showFields(draft)).toEqual({
      fields: expect.objectContaining({
        venue_id: 3,
        start_time: '20:00',
        cost: 25.5,
        comps: 2,
        notes: 'Side door',
      }),
    });
  });

  // The blank cost has its own case because Number(' ') is 0 in JavaScript; it must be refused,
  // not taken as a free show.
  it.each<[string, Partial<ShowDraft>, string]>([
    ['no venue', { venue_id: undefined }, 'Pick a venue or create one.'],
    ['no date', { show_date: '' }, 'Enter the date of the show.'],
    ['no time', { start_time: '' }, 'Enter the start time.'],
    ['a negative cost', { cost: '-1' }, 'Cost must be 0 or more.'],
    ['a cost in words', { cost: 'free' }, 'Cost must be a number.'],
    ['an empty cost', { cost: ' ' }, 'Cost must be a number.'],
    ['half a comp', { comps: '1.5' }, 'Comps must be a whole number.'],
  ])('refuses %s before sending', (_case, change, problem) => {
    expect(showFields({ ...showDraft(stored), ...change })).toEqual({ problem });
  });
});
