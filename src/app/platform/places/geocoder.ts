export interface Position {
  latitude: number;
  longitude: number;
}

/** Forward geocoding: a place description to its position. Rejects when nothing is found. */
export abstract class Geocoder {
  abstract locate(description: string): Promise<Position>;
}
