import { sql, type RawBuilder } from 'kysely';
import type { Position } from '../auth/position.js';

// Read from the members' rules in auth; offered here too, beside the distances.
export { parseLatLon, type Position } from '../auth/position.js';
import type { Param } from '../db/prepared-query.js';

const EARTH_RADIUS_KM = 6371.0088;
const radians = (degrees: number) => (degrees * Math.PI) / 180;
const degrees = (radians: number) => (radians * 180) / Math.PI;

/** A row's position columns as a position; null unless both are set. */
export function knownPosition(row: {
  latitude: number | null;
  longitude: number | null;
}): Position | null {
  return row.latitude === null || row.longitude === null
    ? null
    : { latitude: row.latitude, longitude: row.longitude };
}

/** Great-circle distance (haversine). */
export function distanceKm(a: Position, b: Position): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The circle of `radiusKm` around a centre, as the database tests it: a box of latitudes and
 * longitudes that an index can range over, then the haversine term against its bound (no
 * inverse sine needed).
 */
export interface NearArea {
  minLat: number;
  maxLat: number;
  minLon: number;
  maxLon: number;
  centreLat: number;
  centreLon: number;
  cosCentreLat: number;
  /** sin²(radius / 2R): a point is within the radius when its haversine term is at most this. */
  bound: number;
}

/** Fills the area parameters of a statement whose near test is switched off. */
export const NO_AREA: NearArea = {
  minLat: 0,
  maxLat: 0,
  minLon: 0,
  maxLon: 0,
  centreLat: 0,
  centreLon: 0,
  cosCentreLat: 0,
  bound: 0,
};

export function nearArea(centre: Position, radiusKm: number): NearArea {
  const angle = Math.min(radiusKm / EARTH_RADIUS_KM, Math.PI);
  const latSpan = degrees(angle);
  const minLat = centre.latitude - latSpan;
  const maxLat = centre.latitude + latSpan;
  // Beyond a pole, or across the antimeridian, every longitude may be near: the latitude band
  // alone bounds the range then.
  const lonSpan =
    minLat <= -90 || maxLat >= 90
      ? Infinity
      : degrees(Math.asin(Math.min(1, Math.sin(angle) / Math.cos(radians(centre.latitude)))));
  const wraps = centre.longitude - lonSpan < -180 || centre.longitude + lonSpan > 180;
  return {
    minLat,
    maxLat,
    minLon: wraps ? -180 : centre.longitude - lonSpan,
    maxLon: wraps ? 180 : centre.longitude + lonSpan,
    centreLat: radians(centre.latitude),
    centreLon: radians(centre.longitude),
    cosCentreLat: Math.cos(radians(centre.latitude)),
    bound: Math.sin(angle / 2) ** 2,
  };
}

/** Whether a position is within the radius, by the very test the database runs. */
export function isWithin(area: NearArea, point: Position): boolean {
  const { latitude, longitude } = point;
  if (latitude < area.minLat || latitude > area.maxLat) return false;
  if (longitude < area.minLon || longitude > area.maxLon) return false;
  const dLat = radians(latitude) - area.centreLat;
  const dLon = radians(longitude) - area.centreLon;
  const h =
    Math.sin(dLat / 2) ** 2 +
    area.cosCentreLat * Math.cos(radians(latitude)) * Math.sin(dLon / 2) ** 2;
  return h <= area.bound;
}

/**
 * SQL: the row's position columns lie within the area bound as parameters. The box comes first,
 * on plain columns, so an index on (latitude, longitude) can serve it; the exact term is
 * evaluated only for the rows inside the box.
 */
export function withinArea(table: string, param: Param<NearArea>): RawBuilder<boolean> {
  const lat = sql.ref(`${table}.latitude`);
  const lon = sql.ref(`${table}.longitude`);
  const number = (name: keyof NearArea) => sql`cast(${param(name)} as double precision)`;
  return sql<boolean>`(${lat} between ${number('minLat')} and ${number('maxLat')}
    and ${lon} between ${number('minLon')} and ${number('maxLon')}
    and power(sin((radians(${lat}) - ${number('centreLat')}) / 2), 2)
      + ${number('cosCentreLat')} * cos(radians(${lat}))
        * power(sin((radians(${lon}) - ${number('centreLon')}) / 2), 2)
      <= ${number('bound')})`;
}
