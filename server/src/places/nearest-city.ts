import { distanceKm, type Position } from '../content/geo.js';
import { cityIndex, type CityPlace } from './city-index.js';

/** Cells of one degree; a position's nearest city is looked for in its cell and the rings around it. */
const CELL_DEGREES = 1;
/** Beyond this many rings (a few hundred kilometres) a position counts as nowhere known. */
const MAX_RINGS = 3;

const cellKey = (latCell: number, lonCell: number) => `${latCell}:${lonCell}`;
const cellOf = (degrees: number) => Math.floor(degrees / CELL_DEGREES);

let grid: Map<string, CityPlace[]> | undefined;

function cityGrid(): Map<string, CityPlace[]> {
  if (grid) return grid;
  grid = new Map();
  for (const city of cityIndex()) {
    const key = cellKey(cellOf(city.latitude), cellOf(city.longitude));
    const cell = grid.get(key);
    if (cell) cell.push(city);
    else grid.set(key, [city]);
  }
  return grid;
}

/**
 * The city of the gazetteer nearest to the position, or undefined in the middle of nowhere. A ring
 * is searched whole, and one more after the first find, since a nearer city may lie one cell over.
 */
export function nearestCity(position: Position): CityPlace | undefined {
  const cities = cityGrid();
  const latCell = cellOf(position.latitude);
  const lonCell = cellOf(position.longitude);
  let best: CityPlace | undefined;
  let bestKm = Infinity;
  let lastRing = MAX_RINGS;
  for (let ring = 0; ring <= lastRing; ring++) {
    for (let dLat = -ring; dLat <= ring; dLat++) {
      for (let dLon = -ring; dLon <= ring; dLon++) {
        if (Math.max(Math.abs(dLat), Math.abs(dLon)) !== ring) continue;
        const wrappedLon = ((lonCell + dLon + 540) % 360) - 180;
        for (const city of cities.get(cellKey(latCell + dLat, wrappedLon)) ?? []) {
          const km = distanceKm(position, city);
          if (km < bestKm) {
            best = city;
            bestKm = km;
          }
        }
      }
    }
    if (best && lastRing === MAX_RINGS) lastRing = Math.min(MAX_RINGS, ring + 1);
  }
  return best;
}
