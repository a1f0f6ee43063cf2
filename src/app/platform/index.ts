import { AbstractType, inject, Provider, Type } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { AppLifecycle } from './app-lifecycle';
import { BrowserWindow } from './browser-window';
import { CapacitorBrowserWindow } from './capacitor-browser-window';
import { CapacitorDevice } from './capacitor-device';
import { CapacitorGeolocation } from './capacitor-geolocation';
import { CapacitorNetwork } from './capacitor-network';
import { CapacitorSplashScreen } from './capacitor-splash-screen';
import { Device } from './device';
import { FetchHttpTransport } from './fetch-http-transport';
import { Geolocation } from './geolocation';
import { HttpTransport } from './http-transport';
import { IonicAppLifecycle } from './ionic-app-lifecycle';
import { IonicToast } from './ionic-toast';
import { KeyValueStore } from './key-value-store';
import { Network } from './network';
import { PreferencesKeyValueStore } from './preferences-key-value-store';
import { CapacitorPushNotifications } from './push/capacitor-push-notifications';
import { PushNotifications } from './push/push-notifications';
import { WebPushNotifications } from './push/web-push-notifications';
import { BrowserSecureCredentials } from './secure-credentials/browser-secure-credentials';
import { DeviceSecureCredentials } from './secure-credentials/device-secure-credentials';
import { SecureCredentials } from './secure-credentials/secure-credentials';
import { SplashScreen } from './splash-screen';
import { Toast } from './toast';
import { ScriptTwitterWidgets } from './twitter-widgets/script-twitter-widgets';
import { TwitterWidgets } from './twitter-widgets/twitter-widgets';
import { IframeApiYoutubePlayer } from './youtube-player/iframe-api-youtube-player';
import { YoutubePlayer } from './youtube-player/youtube-player';

export { AppLifecycle } from './app-lifecycle';
export { BrowserWindow } from './browser-window';
export { Device, type DeviceInfo } from './device';
export { Geolocation, type Coordinates } from './geolocation';
export { HttpTransport, type TransportReply } from './http-transport';
export { KeyValueStore } from './key-value-store';
export { Network, type NetworkStatus } from './network';
export { PushNotifications } from './push/push-notifications';
export { SecureCredentials } from './secure-credentials/secure-credentials';
export { SplashScreen } from './splash-screen';
export { Toast, type ToastPosition } from './toast';
export { TwitterWidgets } from './twitter-widgets/twitter-widgets';
export { YoutubePlayer } from './youtube-player/youtube-player';

/** Binds every platform capability to its Capacitor, Ionic or browser adapter. */
export function providePlatform(): Provider[] {
  return [
    { provide: KeyValueStore, useClass: PreferencesKeyValueStore },
    { provide: Network, useClass: CapacitorNetwork },
    { provide: AppLifecycle, useClass: IonicAppLifecycle },
    { provide: SplashScreen, useClass: CapacitorSplashScreen },
    { provide: Toast, useClass: IonicToast },
    { provide: Geolocation, useClass: CapacitorGeolocation },
    { provide: Device, useClass: CapacitorDevice },
    { provide: BrowserWindow, useClass: CapacitorBrowserWindow },
    { provide: HttpTransport, useClass: FetchHttpTransport },
    { provide: TwitterWidgets, useClass: ScriptTwitterWidgets },
    { provide: YoutubePlayer, useClass: IframeApiYoutubePlayer },
    ...nativeOrWeb(PushNotifications, CapacitorPushNotifications, WebPushNotifications),
    ...nativeOrWeb(SecureCredentials, DeviceSecureCredentials, BrowserSecureCredentials),
  ];
}

/** The Capacitor adapter on a phone, the browser one in the web build; each made only when chosen. */
function nativeOrWeb<T>(capability: AbstractType<T>, native: Type<T>, web: Type<T>): Provider[] {
  return [
    native,
    web,
    {
      provide: capability,
      useFactory: () => inject<T>(Capacitor.isNativePlatform() ? native : web),
    },
  ];
}
