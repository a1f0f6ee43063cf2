export interface Coordinates {
  latitude: number;
  longitude: number;
}

export abstract class Geolocation {
  /** One position request; rejects when refused, unavailable or timed out. */
  abstract getCurrentPosition(): Promise<Coordinates>;
}
