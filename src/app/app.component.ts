import { Location } from '@angular/common';
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterOutlet } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { filter } from 'rxjs';

import { Addresses, MEMBER_AREA_PREFIX } from './navigation/addresses';
import { AppLifecycle } from './platform/app-lifecycle';
import { Coordinates, Geolocation } from './platform/geolocation';
import { KeyValueStore } from './platform/key-value-store';
import { SplashScreen } from './platform/splash-screen';
import { Toast } from './platform/toast';
import { AuthService } from './services/auth.service';
import { SessionKeys } from './services/session-keys';

export const EXIT_HINT = 'Press back again to exit App.';
const EXIT_HINT_DURATION_MS = 2000;
export const CONSENT_DELAY_MS = 2000;

/** The birthday greeting's overlay: shown over everything, or hidden. */
type BirthdayOverlay = 'bdaygif' | 'bdaygifoff';

@Component({
  selector: 'app-root',
  imports: [IonApp, RouterOutlet],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  // Injected first so the session's own start-up check is queued before the shell's.
  private readonly auth = inject(AuthService);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly splashScreen = inject(SplashScreen);
  private readonly toast = inject(Toast);
  private readonly geolocation = inject(Geolocation);
  private readonly store = inject(KeyValueStore);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly destroyRef = inject(DestroyRef);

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

  constructor() {
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe((event) => this.noteRootEntry(event.urlAfterRedirects));
    void this.lifecycle.ready().then(() => this.onPlatformReady());
    this.initializeApp();
  }

  initializeApp(): void {
    this.lifecycle.onPause(() => (this.isactive = false));
    this.lifecycle.onResume(() => (this.isactive = true));
    // The push-received, push-tapped and local-notification-tapped handlers register here, in that
    // order, before anything else can delay them: a tap that launched the app is otherwise lost.
    this.lifecycle.onBackButton(() => this.goBack());
    this.locate();
  }

  /** One position request at start-up; a refusal or failure leaves `coords` unset. */
  locate(): void {
    this.geolocation.getCurrentPosition().then(
      (position) => (this.coords = position),
      () => undefined,
    );
  }

  private noteRootEntry(address: string): void {
    const inMemberArea = (entry: string) => entry.startsWith(MEMBER_AREA_PREFIX);
    if (!inMemberArea(address) || !inMemberArea(this.newestRootEntry)) {
      this.newestRootEntry = address;
    }
  }

  private onPlatformReady(): void {
    this.splashScreen.hide().catch(() => undefined);
    this.auth.authenticationState
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(
        (signedIn) => void this.router.navigateByUrl(signedIn ? Addresses.home : Addresses.login),
      );
    void this.askForConsentLater();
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
