import { Location } from '@angular/common';
import { Component, DestroyRef, inject, Injector, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterOutlet } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { filter, firstValueFrom } from 'rxjs';

import { Addresses, MEMBER_AREA_PREFIX } from '../core/addresses';
import { NotificationRoutes } from '../notifications/notification-routes';
import { readPushData, textOf } from '../notifications/push-data';
import { AppLifecycle } from '../platform/app-lifecycle';
import { Coordinates, Geolocation } from '../platform/geolocation';
import { KeyValueStore } from '../platform/key-value-store';
import {
  LocalNotificationRequest,
  LocalNotifications,
  TappedLocalNotification,
} from '../platform/local-notifications/local-notifications';
import { PushNotifications, PushPayload } from '../platform/push/push-notifications';
import { SplashScreen } from '../platform/splash-screen';
import { firstScreenSettled } from '../platform/start-up-moments';
import { Toast } from '../platform/toast';
import { AuthService } from '../core/session/auth.service';
import { SessionKeys } from '../core/session/session-keys';
import { NewVideos } from '../videos/new-videos';

export const EXIT_HINT = 'Press back again to exit App.';
const EXIT_HINT_DURATION_MS = 2000;
export const CONSENT_DELAY_MS = 2000;
/** A push in front becomes a local notification this much later; a tapped push acts this much later. */
export const NOTIFICATION_DELAY_MS = 5000;
/** How long the birthday animation covers the screen before the greeting's dialog. */
export const BIRTHDAY_IMAGE_MS = 3000;
/** One identifier for every kind: a newer local notification replaces an older one. */
const LOCAL_NOTIFICATION_ID = 1;
const APP_ICON = 'res://logo';
const SHOW_ICON = '../assets/images/logo.png';

/** The birthday greeting's overlay: shown over everything, or hidden. */
type BirthdayOverlay = 'bdaygif' | 'bdaygifoff';

@Component({
  selector: 'app-root',
  imports: [IonApp, RouterOutlet],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  private readonly injector = inject(Injector);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly splashScreen = inject(SplashScreen);
  private readonly toast = inject(Toast);
  private readonly geolocation = inject(Geolocation);
  private readonly store = inject(KeyValueStore);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly destroyRef = inject(DestroyRef);
  private readonly push = inject(PushNotifications);
  private readonly localNotifications = inject(LocalNotifications);
  private readonly newVideos = inject(NewVideos);

  /** The app is in the foreground. */
  isactive = true;
  /** A second back press on the home or login screen within this closes the app. */
  readonly timePeriodToExit = 2000;
  /** When the exit hint was last shown, on the home and login screens alike. */
  lastTimeBackPress: number | undefined;
  coords: Coordinates | undefined;

  protected readonly birthdaygif = signal<BirthdayOverlay>('bdaygifoff');
  /**
   * Address of the root container's newest entry. The root holds the public screens one by one
   * and the member area as a single entry, at the address it was entered at.
   */
  private newestRootEntry = '';

  /**
   * The session is made at its first use, once the platform is ready: not in the task that draws
   * the shell, which is the longest of start-up.
   */
  private get auth(): AuthService {
    return this.injector.get(AuthService);
  }

  constructor() {
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe((event) => this.noteRootEntry(event.urlAfterRedirects));
    void this.startAfterFirstNavigation();
    this.initializeApp();
  }

  initializeApp(): void {
    this.lifecycle.onPause(() => (this.isactive = false));
    this.lifecycle.onResume(() => (this.isactive = true));
    // Before anything else can delay them: a tap that launched the app is otherwise lost.
    this.push.onReceived((payload) => this.onPushReceived(payload));
    this.push.onTapped((payload) => this.onPushTapped(payload));
    this.localNotifications.onTapped((notification) =>
      this.onLocalNotificationTapped(notification),
    );
    this.lifecycle.onBackButton(() => this.goBack());
    void this.locate();
  }

  /**
   * One position request at start-up, once the first screen is there: the login screen has no
   * use for it. A refusal or failure leaves `coords` unset.
   */
  async locate(): Promise<void> {
    await firstValueFrom(firstScreenSettled());
    await this.geolocation.getCurrentPosition().then(
      (position) => (this.coords = position),
      () => undefined,
    );
  }

  createvideonotification(
    title: string,
    body: string,
    videoid?: string,
    publisheddate?: string,
  ): Promise<void> {
    return this.scheduleLocalNotification({
      title,
      body,
      smallIcon: APP_ICON,
      extra: { videoid, publisheddate },
    });
  }

  createBirthdaynotification(title: string, body: string): Promise<void> {
    return this.scheduleLocalNotification({ title, body, smallIcon: APP_ICON });
  }

  createtweetnotification(
    title: string,
    body: string,
    tweetid?: string,
    tweettext?: string,
  ): Promise<void> {
    return this.scheduleLocalNotification({
      title,
      body,
      smallIcon: APP_ICON,
      extra: { tweetid, tweettext },
    });
  }

  createeventnotification(title: string, body: string, eventid?: string): Promise<void> {
    return this.scheduleLocalNotification({
      title,
      body,
      smallIcon: SHOW_ICON,
      extra: { eventid },
    });
  }

  /** In front, a push becomes a local notification shortly after; in the background nothing happens. */
  private onPushReceived(payload: PushPayload): void {
    const push = readPushData(payload);
    this.noteNewContent(push.title);
    if (!this.isactive) {
      return;
    }
    const { title, body } = push;
    let created: Promise<void>;
    switch (title) {
      case 'New Video':
        created = this.createvideonotification(title, body, push.videoid, push.date_published);
        break;
      case 'Birthday wishes':
        created = this.createBirthdaynotification(title, body);
        break;
      case 'New Tweet':
        created = this.createtweetnotification(title, body, push.tweetid, push.tweettext);
        break;
      default:
        created = this.createeventnotification(title, body, push.eventid);
    }
    // Notifications turned off for the app: nothing to do about it here.
    created.catch(() => undefined);
  }

  private onPushTapped(payload: PushPayload): void {
    const push = readPushData(payload);
    this.noteNewContent(push.title);
    let act: (() => void) | undefined;
    switch (push.title) {
      case 'New Video':
        act = () =>
          this.open(NotificationRoutes.video(push.videoid, push.date_published, push.body));
        break;
      case 'Birthday wishes':
        act = () => this.playBirthdayGreeting(push.body);
        break;
      case 'New Tweet':
        act = () => this.open(NotificationRoutes.tweets());
        break;
      case 'New Event':
        act = () => this.open(NotificationRoutes.show(push.eventid));
        break;
    }
    if (act) {
      setTimeout(act, NOTIFICATION_DELAY_MS);
    }
  }

  /** The video list shows a new video's page at its next appearance; the other lists reload anyway. */
  private noteNewContent(title: string): void {
    if (title === 'New Video') {
      this.newVideos.announce();
    }
  }

  private onLocalNotificationTapped({ title, body, extra }: TappedLocalNotification): void {
    switch (title) {
      case 'New Video':
        this.open(
          NotificationRoutes.video(textOf(extra['videoid']), textOf(extra['publisheddate']), body),
        );
        break;
      case 'Birthday wishes':
        setTimeout(() => this.playBirthdayGreeting(body), NOTIFICATION_DELAY_MS);
        break;
      case 'New Tweet':
        this.open(NotificationRoutes.tweets());
        break;
      default:
        this.open(NotificationRoutes.show(textOf(extra['eventid'])));
    }
  }

  private scheduleLocalNotification(
    notification: Omit<LocalNotificationRequest, 'id' | 'at'>,
  ): Promise<void> {
    return this.localNotifications.schedule({
      ...notification,
      id: LOCAL_NOTIFICATION_ID,
      at: new Date(Date.now() + NOTIFICATION_DELAY_MS),
    });
  }

  /** The member guard refuses it while signed out; the current screen then stays. */
  private open(commands: unknown[]): void {
    this.router.navigate(commands).catch(() => undefined);
  }

  /** A greeting that starts while another shows restarts the image; each shows its own dialog. */
  private playBirthdayGreeting(text: string): void {
    this.birthdaygif.set('bdaygif');
    setTimeout(() => {
      this.birthdaygif.set('bdaygifoff');
      void this.auth.showAlert(text);
    }, BIRTHDAY_IMAGE_MS);
  }

  private noteRootEntry(address: string): void {
    const inMemberArea = (entry: string) => entry.startsWith(MEMBER_AREA_PREFIX);
    if (!inMemberArea(address) || !inMemberArea(this.newestRootEntry)) {
      this.newestRootEntry = address;
    }
  }

  /**
   * The launch address is navigated to in a task after the one that drew the shell. The platform's
   * own navigation (home or login) waits until that one has begun, so it never overtakes it.
   */
  private async startAfterFirstNavigation(): Promise<void> {
    // The first router event of all is the launch navigation's start.
    await firstValueFrom(this.router.events);
    await this.lifecycle.ready();
    this.onPlatformReady();
  }

  private onPlatformReady(): void {
    this.splashScreen.hide().catch(() => undefined);
    this.auth.authenticationState
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((signedIn) => this.goTo(signedIn ? Addresses.home : Addresses.login));
    void this.askForConsentLater();
  }

  /** A navigation already on its way there (the launch at that address) is left to arrive. */
  private goTo(address: string): void {
    const underWay = this.router.currentNavigation();
    if (underWay && this.router.serializeUrl(underWay.extractedUrl) === address) {
      return;
    }
    void this.router.navigateByUrl(address);
  }

  private async askForConsentLater(): Promise<void> {
    let agreement: unknown;
    try {
      agreement = await this.store.get(SessionKeys.youtubePolicyAgree);
    } catch {
      return;
    }
    if (agreement !== 'true') {
      setTimeout(() => void this.auth.presentAlert(), CONSENT_DELAY_MS);
    }
  }

  private goBack(): void {
    const address = this.router.url;
    if (address === Addresses.home || address === Addresses.login) {
      this.exitOnSecondPress();
    } else if (address === Addresses.register) {
      void this.router.navigateByUrl(Addresses.login);
    } else if (this.newestRootEntry === Addresses.login) {
      this.lifecycle.exitApp();
    } else {
      this.location.back();
    }
  }

  private exitOnSecondPress(): void {
    const now = Date.now();
    if (
      this.lastTimeBackPress !== undefined &&
      now - this.lastTimeBackPress < this.timePeriodToExit
    ) {
      this.lifecycle.exitApp();
      return;
    }
    void this.toast.show(EXIT_HINT, EXIT_HINT_DURATION_MS, 'middle');
    this.lastTimeBackPress = now;
  }
}
