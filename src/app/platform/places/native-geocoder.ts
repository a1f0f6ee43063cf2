/*
 * Looks up a description's position with the Capacitor geocoder plugin and takes the first address
 * it returns. The plugin is injected as a loading function, so a test can replace it.
 */
import { inject, Injectable, InjectionToken } from '@angular/core';
import type { NativeGeocoderPlugin } from '@capgo/nativegeocoder';

import { Geocoder, Position } from './geocoder';

export const NATIVE_GEOCODER_PLUGIN = new InjectionToken<() => Promise<NativeGeocoderPlugin>>(
  'NativeGeocoderPlugin',
  {
    providedIn: 'root',
    // The import at the top is for types only, so the plugin's code loads when this inner function
    // is called; later calls get the same module again.
    factory: () => () => import('@capgo/nativegeocoder').then((module) => module.NativeGeocoder),
  },
);

/** The phone's own geocoder, in the phone's language, one result. */
@Injectable()
export class NativeGeocoder extends Geocoder {
  private readonly loadPlugin = inject(NATIVE_GEOCODER_PLUGIN);

  override async locate(description: string): Promise<Position> {
    const plugin = await this.loadPlugin();
    const { addresses } = await plugin.forwardGeocode({
      addressString: description,
      useLocale: true,
      maxResults: 1,
    });
    const [first] = addresses;
    if (!first) {
      throw new Error(`No position for "${description}"`);
    }
    return { latitude: first.latitude, longitude: first.longitude };
  }
}
