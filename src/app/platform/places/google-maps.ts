/// <reference types="google.maps" />
import { InjectionToken } from '@angular/core';

import { environment } from '../../../environments/environment';

export type GoogleLibrary = <Name extends keyof google.maps.ImportLibraryMap>(
  name: Name,
) => Promise<google.maps.ImportLibraryMap[Name]>;

/** Maps' libraries with the key setting; the loader itself is fetched on first use only. */
export const GOOGLE_MAPS = new InjectionToken<GoogleLibrary>('GoogleMaps', {
  providedIn: 'root',
  factory: () => {
    let configured: Promise<typeof import('@googlemaps/js-api-loader')> | undefined;
    return async (name) => {
      configured ??= import('@googlemaps/js-api-loader').then((loader) => {
        loader.setOptions({ key: environment.googleMapsApiKey, v: 'weekly' });
        return loader;
      });
      return (await configured).importLibrary(name);
    };
  },
});
