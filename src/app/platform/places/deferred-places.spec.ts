/*
 * Checks that place suggestions import their adapter only when the first text is asked for, and
 * that one address entry keeps one adapter session. Each test gives an import function to a real
 * DeferredAdapter; the class it yields leaves its instance in `fetched`, where the test reads the
 * counted sessions and the texts asked.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DeferredAdapter } from '../deferred-adapter';
import { DeferredPlaceSuggestions } from './deferred-places';
import { FakePlaceSuggestions } from './fake-places';
import { PlaceSuggestions } from './place-suggestions';

describe('DeferredPlaceSuggestions', () => {
  let fetched: FakePlaceSuggestions | undefined;

  class FetchedSuggestions extends FakePlaceSuggestions {
    constructor() {
      super();
      this.places = ['Austin, TX, USA', 'Boston, MA, USA'];
      fetched = this;
    }
  }

  function suggestions(importAdapter: () => Promise<Type<PlaceSuggestions>>): PlaceSuggestions {
    // Cleared so that no test reads the instance an earlier one created.
    fetched = undefined;
    return TestBed.runInInjectionContext(
      () => new DeferredPlaceSuggestions(new DeferredAdapter(importAdapter)),
    );
  }

  it('fetches the adapter with the first suggestion and keeps one adapter session per entry', async () => {
    const importAdapter = vi.fn(async () => FetchedSuggestions);
    const places = suggestions(importAdapter);
    const entry = places.startSession();
    expect(importAdapter).not.toHaveBeenCalled();

    // Both calls start before the adapter has arrived, yet must share a session: this entry and
    // the one on the next line make the 2 expected below.
    const [first, second] = await Promise.all([entry.suggest('a'), entry.suggest('b')]);
    await places.startSession().suggest('Bos');

    expect([first, second]).toEqual([['Austin, TX, USA'], ['Boston, MA, USA']]);
    expect(importAdapter).toHaveBeenCalledOnce();
    expect(fetched!.sessions).toBe(2);
    expect(fetched!.asked).toEqual(['a', 'b', 'Bos']);
  });

  it('fails a suggestion while the adapter cannot be fetched, and fetches it again next time', async () => {
    const importAdapter = vi
      .fn<() => Promise<Type<PlaceSuggestions>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(FetchedSuggestions);
    const entry = suggestions(importAdapter).startSession();

    await expect(entry.suggest('a')).rejects.toThrow('offline');
    expect(await entry.suggest('a')).toEqual(['Austin, TX, USA']);
    // The failed call never got as far as starting a session, so only the retry counts.
    expect(fetched!.sessions).toBe(1);
  });
});
