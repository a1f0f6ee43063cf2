/// <reference types="google.maps" />
import { inject, Injectable } from '@angular/core';

import { Geocoder, Position } from './geocoder';
import { GOOGLE_MAPS } from './google-maps';
import { PlaceSuggestions, PlaceSuggestionSession } from './place-suggestions';

/** Places' current suggestion interface; one session token per address entry. */
@Injectable()
export class GooglePlaceSuggestions extends PlaceSuggestions {
  private readonly library = inject(GOOGLE_MAPS);

  override startSession(): PlaceSuggestionSession {
    let sessionToken: google.maps.places.AutocompleteSessionToken | undefined;
    return {
      suggest: async (input) => {
        const places = await this.library('places');
        // Created with the first suggestion and then kept by this closure, so all requests of one
        // entry carry the same token. The next startSession() call begins without one.
        sessionToken ??= new places.AutocompleteSessionToken();
        const { suggestions } = await places.AutocompleteSuggestion.fetchAutocompleteSuggestions({
          input,
          sessionToken,
        });
        // A suggestion without a place prediction becomes an empty array, which flatMap drops: two
        // suggestions of which one has a prediction give one description.
        return suggestions.flatMap((suggestion) =>
          suggestion.placePrediction ? [suggestion.placePrediction.text.toString()] : [],
        );
      },
    };
  }
}

/** The browser has no geocoder of its own; with a maps key, Google's answers. */
@Injectable()
export class GoogleGeocoder extends Geocoder {
  private readonly library = inject(GOOGLE_MAPS);

  override async locate(description: string): Promise<Position> {
    const { Geocoder: MapsGeocoder } = await this.library('geocoding');
    const { results } = await new MapsGeocoder().geocode({
      address: description,
      language: navigator.language,
    });
    // Only the first result counts. With an empty list the optional chaining gives undefined,
    // which the check below turns into a rejection.
    const location = results[0]?.geometry.location;
    if (!location) {
      throw new Error(`No position for "${description}"`);
    }
    // Maps hands out an object with accessor methods; calling them gives the plain numbers
    // Position holds.
    return { latitude: location.lat(), longitude: location.lng() };
  }
}
