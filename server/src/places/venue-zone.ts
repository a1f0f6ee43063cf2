import tzlookup from '@photostructure/tz-lookup';
import type { Position } from '../content/geo.js';
import { cityPosition } from './city-index.js';

export interface VenuePlace {
  latitude: number | null;
  longitude: number | null;
  city: string;
  state: string;
  country: string;
}

function zoneAt(position: Position): string | undefined {
  try {
    return tzlookup(position.latitude, position.longitude);
  } catch {
    return undefined;
  }
}

/**
 * The zone of the venue's clock, on which the team enters its shows' dates and times: from its
 * position, else from its city's, else the zone the team works in.
 */
export function venueZone(venue: VenuePlace, fallback: string): string {
  const position =
    venue.latitude !== null && venue.longitude !== null
      ? { latitude: venue.latitude, longitude: venue.longitude }
      : cityPosition(venue);
  return (position && zoneAt(position)) ?? fallback;
}
