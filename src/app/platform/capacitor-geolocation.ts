import { inject, Injectable } from '@angular/core';

import { CAPACITOR_PLUGINS } from './capacitor-plugins';
import { Coordinates, Geolocation } from './geolocation';

/** Without a timeout a phone indoors can wait for a fix for minutes. */
export const POSITION_TIMEOUT_MS = 15_000;
/** A fix from the last few minutes is close enough for the shows nearby. */
export const POSITION_MAXIMUM_AGE_MS = 5 * 60_000;

@Injectable()
export class CapacitorGeolocation extends Geolocation {
  private readonly plugin = inject(CAPACITOR_PLUGINS).geolocation;

  override async getCurrentPosition(): Promise<Coordinates> {
    const { coords } = await this.plugin.getCurrentPosition({
      enableHighAccuracy: false,
      timeout: POSITION_TIMEOUT_MS,
      maximumAge: POSITION_MAXIMUM_AGE_MS,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
