/*
 * Converts between a stored venue and the text of its form. venueDraft() makes each field a
 * string, withPlace() merges a found place into that text, and venueFields() checks and trims it
 * into the body to send. They return new objects and leave their arguments as they were, which
 * suits a draft held in a signal.
 */
import type { TeamPlace, TeamVenue, TeamVenueFields } from '@tourfeed/wire';

import { numberFrom } from '../shared/number-text';

/**
 * Follows TeamVenue: a field added there must also be filled in by venueDraft(), or the code no
 * longer compiles.
 */
export type VenueDraft = Record<Exclude<keyof TeamVenue, 'id'>, string>;
export type VenueText = keyof VenueDraft;

export function venueDraft(venue?: TeamVenue): VenueDraft {
  // The ?? replaces only null and undefined, so a latitude of 0 becomes '0' and is not lost as an
  // empty position.
  return {
    name: venue?.name ?? '',
    address: venue?.address ?? '',
    city: venue?.city ?? '',
    state: venue?.state ?? '',
    country: venue?.country ?? '',
    postal_code: venue?.postal_code ?? '',
    phone: venue?.phone ?? '',
    latitude: venue?.latitude?.toString() ?? '',
    longitude: venue?.longitude?.toString() ?? '',
    notes: venue?.notes ?? '',
  };
}

/** A place from the index fills the venue's town and its position; the rest stays as typed. */
export function withPlace(draft: VenueDraft, place: TeamPlace): VenueDraft {
  return {
    ...draft,
    city: place.city,
    state: place.state,
    country: place.country,
    latitude: String(place.latitude),
    longitude: String(place.longitude),
  };
}

/** The body to send, or the first problem to fix; a position is both numbers or neither. */
export function venueFields(draft: VenueDraft): { fields: TeamVenueFields } | { problem: string } {
  if (!draft.name.trim()) return { problem: 'Enter the name of the venue.' };
  if (!draft.city.trim()) return { problem: 'Enter the city.' };
  if (!draft.country.trim()) return { problem: 'Enter the country.' };
  let latitude: number | null = null;
  let longitude: number | null = null;
  // One filled coordinate is enough to check both: '30.2' with '' passes as a latitude and is then
  // refused with 'Longitude must be a number.' When both are blank the two stay null.
  if (draft.latitude.trim() || draft.longitude.trim()) {
    const lat = numberFrom(draft.latitude, 'Latitude', { min: -90, max: 90 });
    // numberFrom gives a number or a problem to return as it is. Testing the type and not the
    // truth of the value lets 0 through.
    if (typeof lat !== 'number') return lat;
    const lon = numberFrom(draft.longitude, 'Longitude', { min: -180, max: 180 });
    if (typeof lon !== 'number') return lon;
    latitude = lat;
    longitude = lon;
  }
  const text = (name: VenueText) => draft[name].trim();
  return {
    fields: {
      name: text('name'),
      address: text('address'),
      city: text('city'),
      state: text('state'),
      country: text('country'),
      postal_code: text('postal_code'),
      phone: text('phone'),
      latitude,
      longitude,
      notes: text('notes'),
    },
  };
}
