/*
 * Runs the server-backed suggestions and geocoder against queued HTTP replies, so the request, the
 * parsing of records and the matching are tested together. A reply has to be queued before the
 * call that uses it.
 */
import { TestBed } from '@angular/core/testing';

import { configureShellTestBed } from '../../shell/shell-test-bed.testing';
import type { PlatformFakes } from '../fakes';
import { ServerGeocoder, ServerPlaceSuggestions } from './server-places';

describe('places from the server', () => {
  let fakes: PlatformFakes;

  beforeEach(() => {
    vi.useFakeTimers();
    fakes = configureShellTestBed([ServerPlaceSuggestions, ServerGeocoder]);
  });
  afterEach(() => vi.useRealTimers());

  // Wraps the given records in a successful backend reply; each call queues one reply for one
  // request.
  const answer = (...places: object[]) =>
    fakes.httpTransport.queueReply(
      200,
      JSON.stringify({ STATUS: true, MESSAGE: '', DATA: places }),
    );

  it('suggests the descriptions in the order given, leaving out records without one', async () => {
    answer(
      { description: 'Nashville, TN, United States', latlon: '36.16589,-86.78444' },
      { latlon: '1,2' },
      { description: 'Nashua, NH, United States', latlon: '42.76537,-71.46757' },
    );
    const session = TestBed.inject(ServerPlaceSuggestions).startSession();
    expect(await session.suggest('Nash')).toEqual([
      'Nashville, TN, United States',
      'Nashua, NH, United States',
    ]);
    expect(JSON.parse(fakes.httpTransport.sent[0].body)).toEqual({ text: 'Nash' });
  });

  // The Texas record comes first and also starts with "Paris", so taking the first or a partial
  // match would give the wrong position.
  it('locates the exact description only', async () => {
    const geocoder = TestBed.inject(ServerGeocoder);
    answer(
      { description: 'Paris, TX, United States', latlon: '33.66094,-95.55551' },
      { description: 'Paris, France', latlon: '48.85341,2.3488' },
    );
    expect(await geocoder.locate('Paris, France')).toEqual({
      latitude: 48.85341,
      longitude: 2.3488,
    });

    // "nowhere" is no pair of numbers, so the record is dropped although its description matches,
    // and the lookup finds nothing.
    answer({ description: 'Paris, France', latlon: 'nowhere' });
    await expect(geocoder.locate('Paris, France')).rejects.toThrow();
  });
});
