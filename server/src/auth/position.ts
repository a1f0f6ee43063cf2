import { isLatLon } from './rules.js';

export interface Position {
  latitude: number;
  longitude: number;
}

/** "lat,lon" as members store it; null when empty or malformed. */
export function parseLatLon(text: string): Position | null {
  if (!isLatLon(text)) return null;
  const [latitude, longitude] = text.split(',').map(Number) as [number, number];
  return { latitude, longitude };
}

/** The number columns kept beside a "lat,lon" text: both null without a position. */
export function positionColumns(latlon: string): {
  latitude: number | null;
  longitude: number | null;
} {
  return parseLatLon(latlon) ?? { latitude: null, longitude: null };
}
