/*
 * Decides which adapter stands behind each capability token the app injects. Some adapters are
 * imported statically and bound directly; others are bound to a deferred form around a
 * `DeferredAdapter`, whose dynamic `import()` runs when the adapter is first asked for. Phone or
 * browser is mostly settled when a token is first injected, while the choice of place services is
 * made earlier, as the provider list is built. The capabilities are exported again from here, so
 * other code can import them without naming an adapter.
 */
import { AbstractType, inject, Provider, Type } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { environment } from '../../environments/environment';

import { AppLifecycle } from './app-lifecycle';
import { BrowserWindow } from './browser-window';
import { CapacitorBrowserWindow } from './capacitor-browser-window';
import { CapacitorDevice } from './capacitor-device';
import { CapacitorGeolocation } from './capacitor-geolocation';
import { CapacitorNetwork } from './capacitor-network';
import { CapacitorSplashScreen } from './capacitor-splash-screen';
import { DeferredAdapter } from './deferred-adapter';
import { BrowserElementObservers } from './element-observers/browser-element-observers';
import { ElementObservers } from './element-observers/element-observers';
import { Device } from './device';
import { FetchHttpTransport } from './fetch-http-transport';
import { Geolocation } from './geolocation';
import { HttpTransport } from './http-transport';
import { IonicAppLifecycle } from './ionic-app-lifecycle';
import { IonicToast } from './ionic-toast';
import { KeyValueStore } from './key-value-store';
import { DeferredLocalNotifications } from './local-notifications/deferred-local-notifications';
import { LocalNotifications } from './local-notifications/local-notifications';
import { Network } from './network';
import { DeferredGeocoder, DeferredPlaceSuggestions } from './places/deferred-places';
import { Geocoder } from './places/geocoder';
import { PlaceSuggestions } from './places/place-suggestions';
import { PreferencesKeyValueStore } from './preferences-key-value-store';
import { DeferredPushNotifications } from './push/deferred-push-notifications';
import { PushNotifications } from './push/push-notifications';
import { BrowserSecureCredentials } from './secure-credentials/browser-secure-credentials';
import { DeviceSecureCredentials } from './secure-credentials/device-secure-credentials';
import { SecureCredentials } from './secure-credentials/secure-credentials';
import { AppleSignIn } from './social-sign-in/apple-sign-in';
import {
  DeferredAppleSignIn,
  DeferredFacebookLogin,
} from './social-sign-in/deferred-social-sign-in';
import { FacebookLogin } from './social-sign-in/facebook-login';
import { DeferredShare } from './share/deferred-share';
import { Share } from './share/share';
import { SplashScreen } from './splash-screen';
import { Toast } from './toast';
import { ScriptTwitterWidgets } from './twitter-widgets/script-twitter-widgets';
import { TwitterWidgets } from './twitter-widgets/twitter-widgets';
import { DeferredYoutubePlayer } from './youtube-player/deferred-youtube-player';
import { YoutubePlayer } from './youtube-player/youtube-player';

export { AppLifecycle } from './app-lifecycle';
export { BrowserWindow } from './browser-window';
export { Device, type DeviceInfo } from './device';
export {
  ElementObservers,
  type HeightWatch,
  type MeasuredHeight,
} from './element-observers/element-observers';
export { Geolocation, type Coordinates } from './geolocation';
export { HttpTransport, type TransportReply } from './http-transport';
export { KeyValueStore } from './key-value-store';
export { LocalNotifications } from './local-notifications/local-notifications';
export { Network, type NetworkStatus } from './network';
export { PushNotifications } from './push/push-notifications';
export { SecureCredentials } from './secure-credentials/secure-credentials';
export { Geocoder, type Position } from './places/geocoder';
export { PlaceSuggestions, type PlaceSuggestionSession } from './places/place-suggestions';
export {
  AppleSignIn,
  AppleSignInFailure,
  APPLE_CANCELLED,
  type AppleAnswer,
} from './social-sign-in/apple-sign-in';
export { FacebookLogin } from './social-sign-in/facebook-login';
export { Share, type ShareContent, type ShareOutcome } from './share/share';
export { SplashScreen } from './splash-screen';
export { Toast, type ToastPosition } from './toast';
export { TwitterWidgets } from './twitter-widgets/twitter-widgets';
export { YoutubePlayer } from './youtube-player/youtube-player';

/** Binds every platform capability to its Capacitor, Ionic or browser adapter. */
export function providePlatform(): Provider[] {
  // Listing providers creates no adapter: Angular builds each on its first injection and then
  // keeps that instance. The `import()` calls are written out with literal paths so that the
  // bundler can split each adapter into a chunk of its own; importing one of those files
  // statically at the top would pull its code back into the start bundle. Each `then` picks the
  // class and not an instance, because `DeferredAdapter` does the building.
  return [
    { provide: KeyValueStore, useClass: PreferencesKeyValueStore },
    { provide: Network, useClass: CapacitorNetwork },
    { provide: AppLifecycle, useClass: IonicAppLifecycle },
    { provide: SplashScreen, useClass: CapacitorSplashScreen },
    { provide: Toast, useClass: IonicToast },
    { provide: Geolocation, useClass: CapacitorGeolocation },
    { provide: Device, useClass: CapacitorDevice },
    { provide: ElementObservers, useClass: BrowserElementObservers },
    { provide: BrowserWindow, useClass: CapacitorBrowserWindow },
    { provide: HttpTransport, useClass: FetchHttpTransport },
    { provide: TwitterWidgets, useClass: ScriptTwitterWidgets },
    { provide: YoutubePlayer, useFactory: () => new DeferredYoutubePlayer(youtubePlayerAdapter) },
    deferred(
      PushNotifications,
      DeferredPushNotifications,
      () => import('./push/capacitor-push-notifications').then((m) => m.CapacitorPushNotifications),
      () => import('./push/web-push-notifications').then((m) => m.WebPushNotifications),
    ),
    deferred(
      Share,
      DeferredShare,
      () => import('./share/capacitor-share').then((m) => m.CapacitorShare),
      () => import('./share/web-share').then((m) => m.WebShare),
    ),
    ...nativeOrWeb(SecureCredentials, DeviceSecureCredentials, BrowserSecureCredentials),
    deferred(
      LocalNotifications,
      DeferredLocalNotifications,
      () =>
        import('./local-notifications/capacitor-local-notifications').then(
          (m) => m.CapacitorLocalNotifications,
        ),
      () =>
        import('./local-notifications/banner-local-notifications').then(
          (m) => m.BannerLocalNotifications,
        ),
    ),
    deferred(FacebookLogin, DeferredFacebookLogin, () =>
      import('./social-sign-in/capacitor-facebook-login').then((m) => m.CapacitorFacebookLogin),
    ),
    deferred(AppleSignIn, DeferredAppleSignIn, () =>
      import('./social-sign-in/capacitor-apple-sign-in').then((m) => m.CapacitorAppleSignIn),
    ),
    ...placeProviders(),
  ];
}

/** The Capacitor adapter on a phone, the browser one in the web build; each made only when chosen. */
function nativeOrWeb<T>(capability: AbstractType<T>, native: Type<T>, web: Type<T>): Provider[] {
  // Both classes are registered under their own names so that the factory below can inject them; a
  // class left out here would have no provider when chosen. Unlike with `deferred`, both are
  // statically imported, so the code of both is loaded whichever one is used.
  return [
    native,
    web,
    {
      provide: capability,
      // Injecting the class, rather than calling `new`, lets Angular build and keep it. On a
      // phone, for example, asking for `SecureCredentials` creates `DeviceSecureCredentials`, and
      // this factory never touches `BrowserSecureCredentials`.
      useFactory: () => inject<T>(Capacitor.isNativePlatform() ? native : web),
    },
  ];
}

/**
 * YouTube refuses embeds in the iPhone app's own pages (`capacitor://localhost`, no referrer), so
 * there the backend's https player page is framed; elsewhere the IFrame Player API runs in the app.
 */
function youtubePlayerAdapter(): Promise<Type<YoutubePlayer>> {
  // `getPlatform()` tells how the app runs, not which phone it is on: the web build opened in an
  // iPhone's browser gives 'web' and takes the second branch, as Android does.
  // `isNativePlatform()` would not do here, since it is true on Android too.
  return Capacitor.getPlatform() === 'ios'
    ? import('./youtube-player/embedded-page-youtube-player').then(
        (m) => m.EmbeddedPageYoutubePlayer,
      )
    : import('./youtube-player/iframe-api-youtube-player').then((m) => m.IframeApiYoutubePlayer);
}

/**
 * A capability that the start page does not use: bound to its deferred form, which fetches the
 * phone's adapter, or the browser's in the web build, on first use.
 */
function deferred<T>(
  capability: AbstractType<T>,
  deferredForm: new (adapter: DeferredAdapter<T>) => T,
  native: () => Promise<Type<T>>,
  web: () => Promise<Type<T>> = native,
): Provider {
  // Where `web` is omitted, the phone's import serves the browser as well: `FacebookLogin` loads
  // `CapacitorFacebookLogin` in both.
  return {
    provide: capability,
    // The `DeferredAdapter` must be made inside this factory: its field initialiser calls
    // `inject(Injector)`, which throws outside an injection context. It later builds the adapter
    // with no constructor arguments, so an adapter class bound this way has to get its
    // dependencies through `inject()`.
    useFactory: () =>
      new deferredForm(new DeferredAdapter(Capacitor.isNativePlatform() ? native : web)),
  };
}

/** With a maps key, Google suggests and the phone (or Google, in a browser) locates; without, our server does both. */
function placeProviders(): Provider[] {
  // Read once, while the provider list is built; a key set after that changes nothing.
  if (!environment.googleMapsApiKey) {
    // Both classes come from one module, so its code is fetched once, though each capability has
    // its own `DeferredAdapter` and its own instance. Phone and browser take the same path.
    return [
      deferred(PlaceSuggestions, DeferredPlaceSuggestions, () =>
        import('./places/server-places').then((m) => m.ServerPlaceSuggestions),
      ),
      deferred(Geocoder, DeferredGeocoder, () =>
        import('./places/server-places').then((m) => m.ServerGeocoder),
      ),
    ];
  }
  // Only the geocoder differs by platform: a phone loads `GooglePlaceSuggestions` and
  // `NativeGeocoder` from two modules, a browser loads `GooglePlaceSuggestions` and
  // `GoogleGeocoder` from the same one.
  return [
    deferred(PlaceSuggestions, DeferredPlaceSuggestions, () =>
      import('./places/google-places').then((m) => m.GooglePlaceSuggestions),
    ),
    deferred(
      Geocoder,
      DeferredGeocoder,
      () => import('./places/native-geocoder').then((m) => m.NativeGeocoder),
      () => import('./places/google-places').then((m) => m.GoogleGeocoder),
    ),
  ];
}
