import { InjectionToken } from '@angular/core';
import { App, type AppPlugin } from '@capacitor/app';
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { Device, type DevicePlugin } from '@capacitor/device';
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import { Network, type NetworkPlugin } from '@capacitor/network';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';

export interface CapacitorPlugins {
  preferences: PreferencesPlugin;
  network: NetworkPlugin;
  app: AppPlugin;
  splashScreen: SplashScreenPlugin;
  geolocation: GeolocationPlugin;
  device: DevicePlugin;
  browser: BrowserPlugin;
}

/**
 * The plugins, for the adapters to inject so a test can hand in its own. Held in a plain object:
 * a plugin is a proxy that answers every property, and the injector would take its made-up
 * `ngOnDestroy` for a real one.
 */
export const CAPACITOR_PLUGINS = new InjectionToken<CapacitorPlugins>('CapacitorPlugins', {
  providedIn: 'root',
  factory: () => ({
    preferences: Preferences,
    network: Network,
    app: App,
    splashScreen: SplashScreen,
    geolocation: Geolocation,
    device: Device,
    browser: Browser,
  }),
});
