/*
 * Builds one set of fakes for the platform capabilities and binds each to the token the app
 * injects. The provider list and the returned record hold the same objects: what the app does
 * through an injected capability shows up in the record, and what a test sets there reaches the
 * app. The fake classes are exported again from here, so a test needs this one import.
 */
import { Provider } from '@angular/core';

import { AppLifecycle } from './app-lifecycle';
import { BrowserWindow } from './browser-window';
import { Device } from './device';
import { ElementObservers } from './element-observers/element-observers';
import { FakeElementObservers } from './element-observers/fake-element-observers';
import { Geolocation } from './geolocation';
import { HttpTransport } from './http-transport';
import { KeyValueStore } from './key-value-store';
import { LocalNotifications } from './local-notifications/local-notifications';
import { Network } from './network';
import { FakePushNotifications } from './push/fake-push-notifications';
import { PushNotifications } from './push/push-notifications';
import { FakeSecureCredentials } from './secure-credentials/fake-secure-credentials';
import { SecureCredentials } from './secure-credentials/secure-credentials';
import { FakeGeocoder, FakePlaceSuggestions } from './places/fake-places';
import { Geocoder } from './places/geocoder';
import { PlaceSuggestions } from './places/place-suggestions';
import { AppleSignIn } from './social-sign-in/apple-sign-in';
import { FacebookLogin } from './social-sign-in/facebook-login';
import { FakeAppleSignIn, FakeFacebookLogin } from './social-sign-in/fake-social-sign-in';
import { SIGN_IN_OPTIONS, type SignInOptions } from './social-sign-in/sign-in-options';
import { Share } from './share/share';
import { SplashScreen } from './splash-screen';
import { Toast } from './toast';
import { TwitterWidgets } from './twitter-widgets/twitter-widgets';
import { YoutubePlayer } from './youtube-player/youtube-player';
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { FakeBrowserWindow } from './fake-browser-window';
import { FakeDevice } from './fake-device';
import { FakeGeolocation } from './fake-geolocation';
import { FakeHttpTransport } from './fake-http-transport';
import { FakeKeyValueStore } from './fake-key-value-store';
import { FakeLocalNotifications } from './fake-local-notifications';
import { FakeNetwork } from './fake-network';
import { FakeShare } from './fake-share';
import { FakeSplashScreen } from './fake-splash-screen';
import { FakeToast } from './fake-toast';
import { FakeTwitterWidgets } from './fake-twitter-widgets';
import { FakeYoutubePlayer } from './fake-youtube-player';

export { FakeAppLifecycle } from './fake-app-lifecycle';
export { FakeBrowserWindow } from './fake-browser-window';
export { FakeDevice } from './fake-device';
export { FakeElementObservers } from './element-observers/fake-element-observers';
export { FakeGeolocation } from './fake-geolocation';
export { FakeHttpRequest, FakeHttpTransport } from './fake-http-transport';
export { FakeKeyValueStore, type KeyValueOperation } from './fake-key-value-store';
export { FakeLocalNotifications } from './fake-local-notifications';
export { FakeNetwork } from './fake-network';
export { FakePushNotifications } from './push/fake-push-notifications';
export { FakeSecureCredentials } from './secure-credentials/fake-secure-credentials';
export { FakeGeocoder, FakePlaceSuggestions } from './places/fake-places';
export { FakeAppleSignIn, FakeFacebookLogin } from './social-sign-in/fake-social-sign-in';
export { FakeShare } from './fake-share';
export { FakeSplashScreen } from './fake-splash-screen';
export { FakeToast, type ShownToast } from './fake-toast';
export { FakeTwitterWidgets } from './fake-twitter-widgets';
export { FakeEmbeddedPlayer, FakeYoutubePlayer } from './fake-youtube-player';

/**
 * Typed as the fakes rather than the capabilities, so a test can reach driving members such as
 * `network.goOffline()` without a cast.
 */
export interface PlatformFakes {
  /**
   * Operations are logged when issued but settle in turn. After `hold()`, awaiting one before
   * `release()` would wait forever. A `set` whose value cannot be cloned rejects without being
   * logged.
   */
  keyValueStore: FakeKeyValueStore;
  network: FakeNetwork;
  /**
   * `ready()` stays pending until the test calls `becomeReady()`, so code behind it does not run
   * before that.
   */
  appLifecycle: FakeAppLifecycle;
  splashScreen: FakeSplashScreen;
  toast: FakeToast;
  geolocation: FakeGeolocation;
  device: FakeDevice;
  /**
   * Keeps only the latest watch of each kind: after two `watchHeights` calls, `reportHeights`
   * reaches the second reporter alone.
   */
  elementObservers: FakeElementObservers;
  browserWindow: FakeBrowserWindow;
  /**
   * Queued answers are used up in order: with one reply queued and two requests sent, the second
   * stays pending until the test answers it. Answering a request twice throws.
   */
  httpTransport: FakeHttpTransport;
  pushNotifications: FakePushNotifications;
  share: FakeShare;
  /**
   * After `arrive()`, timelines settle oldest first, one for each `finishTimeline()` or
   * `failTimeline()`.
   */
  twitterWidgets: FakeTwitterWidgets;
  /**
   * Two requests with the same id leave two entries in `requests` but only the later one in
   * `held`.
   */
  localNotifications: FakeLocalNotifications;
  secureCredentials: FakeSecureCredentials;
  facebookLogin: FakeFacebookLogin;
  appleSignIn: FakeAppleSignIn;
  /** Both social sign-ins configured; a test turns one off before the screen starts. */
  signInOptions: SignInOptions;
  placeSuggestions: FakePlaceSuggestions;
  geocoder: FakeGeocoder;
  /**
   * `current` is the last player built, even once it is destroyed; check its `destroyed` flag.
   */
  youtubePlayer: FakeYoutubePlayer;
}

/**
 * Fresh fakes for every platform capability, and the providers that bind them.
 * `TestBed.configureTestingModule({ providers })`, then drive and inspect `fakes`.
 */
export function providePlatformFakes(): { providers: Provider[]; fakes: PlatformFakes } {
  // Made anew at each call, so logs and settings kept in these objects do not carry over to a test
  // that calls this again.
  const fakes: PlatformFakes = {
    keyValueStore: new FakeKeyValueStore(),
    network: new FakeNetwork(),
    appLifecycle: new FakeAppLifecycle(),
    splashScreen: new FakeSplashScreen(),
    toast: new FakeToast(),
    geolocation: new FakeGeolocation(),
    device: new FakeDevice(),
    elementObservers: new FakeElementObservers(),
    browserWindow: new FakeBrowserWindow(),
    httpTransport: new FakeHttpTransport(),
    pushNotifications: new FakePushNotifications(),
    share: new FakeShare(),
    twitterWidgets: new FakeTwitterWidgets(),
    localNotifications: new FakeLocalNotifications(),
    secureCredentials: new FakeSecureCredentials(),
    facebookLogin: new FakeFacebookLogin(),
    appleSignIn: new FakeAppleSignIn(),
    signInOptions: { facebook: true, appleOnIos: true },
    placeSuggestions: new FakePlaceSuggestions(),
    geocoder: new FakeGeocoder(),
    youtubePlayer: new FakeYoutubePlayer(),
  };
  // `useValue` hands the app the very objects in `fakes`; with `useClass` Angular would build
  // others that the test could not reach. For the same reason, change `signInOptions` in place:
  // assigning a new object to `fakes.signInOptions` leaves the app with the old one. A new
  // capability needs a field, an instance and an entry here, and the compiler does not notice when
  // only this entry is forgotten.
  const providers: Provider[] = [
    { provide: KeyValueStore, useValue: fakes.keyValueStore },
    { provide: Network, useValue: fakes.network },
    { provide: AppLifecycle, useValue: fakes.appLifecycle },
    { provide: SplashScreen, useValue: fakes.splashScreen },
    { provide: Toast, useValue: fakes.toast },
    { provide: Geolocation, useValue: fakes.geolocation },
    { provide: Device, useValue: fakes.device },
    { provide: ElementObservers, useValue: fakes.elementObservers },
    { provide: BrowserWindow, useValue: fakes.browserWindow },
    { provide: HttpTransport, useValue: fakes.httpTransport },
    { provide: PushNotifications, useValue: fakes.pushNotifications },
    { provide: Share, useValue: fakes.share },
    { provide: TwitterWidgets, useValue: fakes.twitterWidgets },
    { provide: LocalNotifications, useValue: fakes.localNotifications },
    { provide: SecureCredentials, useValue: fakes.secureCredentials },
    { provide: FacebookLogin, useValue: fakes.facebookLogin },
    { provide: AppleSignIn, useValue: fakes.appleSignIn },
    { provide: SIGN_IN_OPTIONS, useValue: fakes.signInOptions },
    { provide: PlaceSuggestions, useValue: fakes.placeSuggestions },
    { provide: Geocoder, useValue: fakes.geocoder },
    { provide: YoutubePlayer, useValue: fakes.youtubePlayer },
  ];
  return { providers, fakes };
}
