/*
 * Puts off loading the place adapters: every lookup first awaits the DeferredAdapter, then goes to
 * the adapter it yields. Starting a session fetches nothing by itself.
 */
import { DeferredAdapter } from '../deferred-adapter';
import { Geocoder, Position } from './geocoder';
import { PlaceSuggestions, PlaceSuggestionSession } from './place-suggestions';

/** Only the address forms use places: their adapters are fetched with the first suggestion. */
export class DeferredPlaceSuggestions extends PlaceSuggestions {
  constructor(private readonly adapter: DeferredAdapter<PlaceSuggestions>) {
    super();
  }

  override startSession(): PlaceSuggestionSession {
    let session: PlaceSuggestionSession | undefined;
    return {
      suggest: async (text) => {
        const places = await this.adapter.get();
        // Nothing is awaited between this check and the assignment, so overlapping first calls
        // still share one session. A failed fetch throws before it and leaves the session unset
        // for the next try.
        session ??= places.startSession();
        return session.suggest(text);
      },
    };
  }
}

export class DeferredGeocoder extends Geocoder {
  constructor(private readonly adapter: DeferredAdapter<Geocoder>) {
    super();
  }

  override async locate(description: string): Promise<Position> {
    return (await this.adapter.get()).locate(description);
  }
}
