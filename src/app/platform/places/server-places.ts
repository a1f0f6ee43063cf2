/*
 * Answers suggestions and geocoding from the same backend search. ServerPlaces sends the text and
 * has readPlace check each record; the suggestions keep only the descriptions, while the geocoder
 * searches again with the picked description and takes its position.
 */
import { inject, Injectable } from '@angular/core';

import { BACKEND_POST } from '../backend-post';
import { isJsonObject } from '../json-object';
import { Geocoder, Position } from './geocoder';
import { PlaceSuggestions, PlaceSuggestionSession } from './place-suggestions';

interface Place {
  description: string;
  position: Position;
}

/** Without a maps key: the backend's own city list answers, with the positions. */
@Injectable({ providedIn: 'root' })
export class ServerPlaces {
  private readonly post = inject(BACKEND_POST);

  async search(text: string): Promise<Place[]> {
    return (await this.post('searchplaces', { text }, readPlace)).DATA;
  }
}

@Injectable()
export class ServerPlaceSuggestions extends PlaceSuggestions {
  private readonly places = inject(ServerPlaces);

  override startSession(): PlaceSuggestionSession {
    return {
      suggest: async (text) => (await this.places.search(text)).map((place) => place.description),
    };
  }
}

@Injectable()
export class ServerGeocoder extends Geocoder {
  private readonly places = inject(ServerPlaces);

  override async locate(description: string): Promise<Position> {
    // The search may return several places for one text, so only an identical description counts,
    // case and spacing included.
    const place = (await this.places.search(description)).find(
      (candidate) => candidate.description === description,
    );
    if (!place) {
      throw new Error(`No position for "${description}"`);
    }
    return place.position;
  }
}

function readPlace(raw: unknown): Place | undefined {
  if (!isJsonObject(raw) || typeof raw['description'] !== 'string') {
    return undefined;
  }
  // "48.85341,2.3488" becomes 48.85341 and 2.3488. A missing value turns into the text
  // "undefined", which gives NaN and no longitude; Number.isFinite refuses both NaN and undefined,
  // so such a record is not suggested either.
  const [latitude, longitude] = String(raw['latlon']).split(',').map(Number);
  return Number.isFinite(latitude) && Number.isFinite(longitude)
    ? { description: raw['description'], position: { latitude, longitude } }
    : undefined;
}
