/*
 * Checks the venue form's conversions: merging a found place into typed text, and turning the text
 * into a body to send or a problem. The shared draft has a name, city and country but no position,
 * which is enough to pass, so each refusal comes from the fields its case changes.
 */
import { venueDraft, venueFields, withPlace, type VenueDraft } from './venue-draft';

/**
 * Spread over an empty draft, so the fields not named here are ''. The spaces around the name are
 * there for venueFields to trim.
 */
const typed: VenueDraft = {
  ...venueDraft(),
  name: ' Moody Hall ',
  city: 'Austin',
  country: 'United States',
  notes: 'Side door',
};

describe('venue form', () => {
  it('takes town, state, country and position from a place, keeping the rest', () => {
    const draft = withPlace(typed, {
      description: 'Nashville, TN, United States',
      city: 'Nashville',
      state: 'TN',
      country: 'United States',
      latitude: 36.1627,
      longitude: -86.7816,
    });
    expect(venueFields(draft)).toEqual({
      fields: expect.objectContaining({
        name: 'Moody Hall',
        city: 'Nashville',
        state: 'TN',
        latitude: 36.1627,
        longitude: -86.7816,
        notes: 'Side door',
      }),
    });
  });

  it('sends no position when both are empty', () => {
    // An empty position must be null and not 0, because 0 is a real latitude and a real longitude.
    expect(venueFields(typed)).toEqual({
      fields: expect.objectContaining({ latitude: null, longitude: null }),
    });
  });

  // A coordinate on its own is refused in the name of the empty one. In the last two cases the
  // other coordinate is '0', which counts as filled in and in range, so only the tested limit can
  // fail.
  it.each<[string, Partial<VenueDraft>, string]>([
    ['no name', { name: '  ' }, 'Enter the name of the venue.'],
    ['no city', { city: '' }, 'Enter the city.'],
    ['no country', { country: '' }, 'Enter the country.'],
    ['a latitude alone', { latitude: '30.2' }, 'Longitude must be a number.'],
    ['a longitude alone', { longitude: '-97.7' }, 'Latitude must be a number.'],
    [
      'a latitude past the pole',
      { latitude: '91', longitude: '0' },
      'Latitude must be 90 or less.',
    ],
    [
      'a longitude past the date line',
      { latitude: '0', longitude: '-181' },
      'Longitude must be -180 or more.',
    ],
  ])('refuses %s', (_case, change, problem) => {
    expect(venueFields({ ...typed, ...change })).toEqual({ problem });
  });
});
