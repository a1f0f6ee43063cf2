import { EnvironmentInjector, inject, Injectable } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import type { UserId } from '@tourfeed/wire';
import { BehaviorSubject, Observable } from 'rxjs';

import { environment } from '../../environments/environment';
import { AppLifecycle } from '../platform/app-lifecycle';
import { BrowserWindow } from '../platform/browser-window';
import { KeyValueStore } from '../platform/key-value-store';
import { Network, NetworkStatus } from '../platform/network';
import { ApiClient } from './api/api-client';
import { RequestFailure } from './api/request-failure';
import { isUnexpiredJwt } from './jwt-payload';
import { SessionKeys, SIGN_OUT_KEYS } from './session-keys';
import { appendTermsLink } from './terms-link';

export const NO_CONNECTION_MESSAGE = 'Please check your internet connection.';

const CONSENT_TEXT =
  "This app makes use of Youtube videos. That's why you're required to read and agree to the Youtube privacy policy.";
const CONSENT_LINK_LABEL = 'Youtube Privacy policy';

/**
 * The session: what is kept on the phone, whether the user may enter the member area, the
 * connectivity check before backend calls, and the app-wide message and consent dialogs.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly store = inject(KeyValueStore);
  private readonly network = inject(Network);
  private readonly injector = inject(EnvironmentInjector);
  private readonly browserWindow = inject(BrowserWindow);
  private readonly signedIn = new BehaviorSubject<boolean>(false);
  private endingRejectedSession = false;

  /**
   * True while signed in or in guest mode. A listener gets the current value at once, then every
   * later assignment, repeats included: the shell navigates on each one.
   */
  readonly authenticationState: Observable<boolean> = this.signedIn.asObservable();

  /** The last answer of the network-status query. */
  networkStatus: NetworkStatus | undefined;

  constructor() {
    void inject(AppLifecycle)
      .ready()
      .then(() => this.checkToken());
    inject(ApiClient).unauthorized.subscribe((failure) => void this.endRejectedSession(failure));
  }

  isAuthenticated(): boolean {
    return this.signedIn.value;
  }

  /** Restores the session of a stored, unexpired access token; an unusable token is removed. */
  async checkToken(): Promise<void> {
    try {
      const token = await this.store.get(SessionKeys.accessToken);
      if (token === undefined) {
        return;
      }
      if (isUnexpiredJwt(token, Date.now())) {
        this.signedIn.next(true);
      } else {
        await this.store.remove(SessionKeys.accessToken);
      }
    } catch {
      // A store that cannot answer leaves the user signed out; there is nothing to tell them.
    }
  }

  async guestlogin(): Promise<void> {
    try {
      await this.store.set(SessionKeys.guestUser, true);
    } catch {
      return;
    }
    this.signedIn.next(true);
  }

  /** Signed out is published only once the token is gone, so whoever reacts to it finds none. */
  async logout(): Promise<void> {
    for (const key of SIGN_OUT_KEYS) {
      this.store.remove(key).catch(() => undefined);
    }
    try {
      await this.store.remove(SessionKeys.accessToken);
    } catch {
      return;
    }
    this.signedIn.next(false);
  }

  getUserID(): Promise<UserId | undefined> {
    return this.store.get<UserId>(SessionKeys.userId);
  }

  /** Asks for the network status and keeps it in `networkStatus`; false when the query failed. */
  async getStatus(): Promise<boolean> {
    try {
      this.networkStatus = await this.network.getStatus();
      return true;
    } catch {
      return false;
    }
  }

  /** The check before every backend call: true when on a network, otherwise tells the user and yields false. */
  async ensureOnline(): Promise<boolean> {
    if ((await this.getStatus()) && this.networkStatus?.connected === true) {
      return true;
    }
    void this.showAlert(NO_CONNECTION_MESSAGE);
    return false;
  }

  /** The message dialog; does not wait for the user. Several calls stack several dialogs. */
  async showAlert(text?: string): Promise<void> {
    const alert = await this.createAlert({
      header: 'Message',
      message: text ?? '',
      buttons: ['OK'],
    });
    await alert.present();
  }

  /** The video terms consent; only "Agree" closes it, and it stores the agreement. */
  async presentAlert(): Promise<void> {
    const alert = await this.createAlert({
      header: 'Privacy policy',
      message: CONSENT_TEXT,
      backdropDismiss: false,
      buttons: [{ text: 'Agree', handler: () => void this.storeAgreement() }],
    });
    appendTermsLink(alert, CONSENT_LINK_LABEL, environment.youtubeTermsUrl, (url) => {
      void this.browserWindow.open(url);
    });
    await alert.present();
  }

  /** Dialogs load on first use: most starts show none before the first screen is up. */
  private async createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController).create(options);
  }

  private async storeAgreement(): Promise<void> {
    try {
      await this.store.set(SessionKeys.youtubePolicyAgree, 'true');
    } catch {
      // Not stored: the dialog simply comes back at the next start.
    }
  }

  /** Several calls under way may all be refused: sign out and tell the user only once. */
  private async endRejectedSession(failure: RequestFailure): Promise<void> {
    if (this.endingRejectedSession || !this.isAuthenticated()) {
      return;
    }
    this.endingRejectedSession = true;
    void this.showAlert(failure.msg);
    await this.logout();
    this.endingRejectedSession = false;
  }
}
