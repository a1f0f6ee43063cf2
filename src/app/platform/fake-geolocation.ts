import { Coordinates, Geolocation } from './geolocation';

export class FakeGeolocation extends Geolocation {
  position: Coordinates = { latitude: 36.1627, longitude: -86.7816 };
  /** When set, the request rejects with this error (refused, unavailable, timed out). */
  failure: Error | undefined;
  requests = 0;

  override async getCurrentPosition(): Promise<Coordinates> {
    this.requests++;
    if (this.failure) {
      throw this.failure;
    }
    return { ...this.position };
  }
}
