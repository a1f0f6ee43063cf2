/*
 * In-memory places for tests: suggestions come from a list the test sets, positions from a map it
 * fills.
 */
import { Geocoder, Position } from './geocoder';
import { PlaceSuggestions, PlaceSuggestionSession } from './place-suggestions';

/** Suggests the known places whose description starts with the text; counts sessions. */
export class FakePlaceSuggestions extends PlaceSuggestions {
  places: string[] = [];
  failure: Error | undefined;
  sessions = 0;
  readonly asked: string[] = [];

  override startSession(): PlaceSuggestionSession {
    this.sessions++;
    return {
      suggest: async (text) => {
        // Recorded before the failure check, so a text whose suggestion fails is listed too.
        this.asked.push(text);
        if (this.failure) {
          throw this.failure;
        }
        // Case is ignored: "bos" finds "Boston, MA, USA". An empty text matches every place.
        return this.places.filter((place) => place.toLowerCase().startsWith(text.toLowerCase()));
      },
    };
  }
}

export class FakeGeocoder extends Geocoder {
  /**
   * Looked up by the exact description, case included.
   */
  readonly positions = new Map<string, Position>();

  override async locate(description: string): Promise<Position> {
    const position = this.positions.get(description);
    if (!position) {
      throw new Error(`No position for "${description}"`);
    }
    return position;
  }
}
