import { EnvironmentInjector, inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import type { AlertOptions } from '@ionic/angular';
import type {
  ChangePasswordBody,
  DeleteAccountBody,
  DeviceType,
  ForgotPasswordBody,
  GuestDeviceBody,
  LoginBody,
  RegisterBody,
  SocialLoginBody,
  UpdateProfileBody,
  UserDetailBody,
  UserId,
} from '@tourfeed/wire';
import { BehaviorSubject, Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { BrowserWindow } from '../../platform/browser-window';
import { KeyValueStore } from '../../platform/key-value-store';
import { Network, NetworkStatus } from '../../platform/network';
import { SecureCredentials } from '../../platform/secure-credentials/secure-credentials';
import { FacebookLogin } from '../../platform/social-sign-in/facebook-login';
import { ApiClient } from '../api/api-client';
import { BackendCall, CallFeedback, CallOptions } from '../api/backend-call';
import { keepRaw, Reply } from '../api/envelope-reader';
import { RequestFailure } from '../api/request-failure';
import { isUnexpiredJwt } from './jwt-payload';
import { ACCOUNT_KEYS, SessionKeys, SIGN_OUT_KEYS } from './session-keys';
import { appendTermsLink } from './terms-link';
import {
  readUserRecord,
  ReceivedUser,
  socialUserWrites,
  StoreWrite,
  userRecordWrites,
} from './user-record';

export const NO_CONNECTION_MESSAGE = 'Please check your internet connection.';

const CONSENT_TEXT =
  "This app makes use of Youtube videos. That's why you're required to read and agree to the Youtube privacy policy.";
const CONSENT_LINK_LABEL = 'Youtube Privacy policy';

/** Account calls cover the screen and tell the user the error body's `msg` when they fail. */
const ACCOUNT_CALL: CallOptions = { checkConnection: true, busy: true, failure: 'message' };

const FACEBOOK_PERMISSIONS = ['public_profile', 'email'] as const;
const FACEBOOK_FIELDS = ['first_name', 'last_name', 'location', 'email'] as const;
/** Every social sign-in sends this, whatever the user's address. */
export const SOCIAL_ZIPCODE = '75500';

/** A form the password change empties once it succeeded. */
export interface ClearableForm {
  reset(): void;
}

/**
 * The session: what is kept on the phone, whether the user may enter the member area, the
 * connectivity check before backend calls, and the app-wide message and consent dialogs.
 */
@Injectable({ providedIn: 'root' })
export class AuthService implements CallFeedback {
  private readonly store = inject(KeyValueStore);
  private readonly network = inject(Network);
  private readonly injector = inject(EnvironmentInjector);
  private readonly browserWindow = inject(BrowserWindow);
  private readonly api = inject(ApiClient);
  private readonly call = inject(BackendCall);
  private readonly credentials = inject(SecureCredentials);
  private readonly router = inject(Router);
  private readonly facebook = inject(FacebookLogin);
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
    this.api.unauthorized.subscribe((failure) => void this.endRejectedSession(failure));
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

  /** A member's keys left by an expired session go first: a guest's screens never act on them. */
  async guestlogin(): Promise<void> {
    try {
      await Promise.all(
        [...ACCOUNT_KEYS, SessionKeys.accessToken].map((key) => this.store.remove(key)),
      );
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

  /**
   * Password sign-in, after the connectivity check. A success stores the token, the user record,
   * the member flag and (when `remember` is set) the e-mail and password, then signs in; an
   * unticked box leaves the remembered values of an earlier sign-in as they are.
   */
  async login(body: LoginBody, remember: boolean): Promise<Reply<ReceivedUser>> {
    const reply = await this.send('login', body, ACCOUNT_CALL);
    const [user] = reply.DATA;
    if (!reply.STATUS || !user || reply.ACCESS_TOKEN === undefined) {
      void this.showAlert(reply.MESSAGE);
      return reply;
    }
    const writes: StoreWrite[] = [
      [SessionKeys.accessToken, reply.ACCESS_TOKEN],
      ...userRecordWrites(user),
      [SessionKeys.guestUser, false],
    ];
    if (remember) {
      writes.push([SessionKeys.remembermeEmail, body.email]);
    }
    const stored = this.write(writes);
    if (remember) {
      // Not awaited: a browser may keep its save prompt open while the app goes on.
      this.credentials.savePassword(body.email, body.password).catch(() => undefined);
    }
    await stored;
    this.signedIn.next(true);
    return reply;
  }

  /** Sign-in with a provider's verified token; the Facebook flow sends it without the connectivity check. */
  async socialloginApi(body: SocialLoginBody): Promise<Reply<ReceivedUser>> {
    const reply = await this.send('sociallogin', body, { ...ACCOUNT_CALL, checkConnection: false });
    const [user] = reply.DATA;
    if (!reply.STATUS || !user || reply.ACCESS_TOKEN === undefined) {
      void this.showAlert(reply.MESSAGE);
      return reply;
    }
    await this.write([
      [SessionKeys.accessToken, reply.ACCESS_TOKEN],
      ...socialUserWrites(user),
      [SessionKeys.guestUser, false],
    ]);
    this.signedIn.next(true);
    return reply;
  }

  /**
   * Facebook sign-in: the provider's token goes along for the backend to verify. Sent without the
   * connectivity check; a refused, failed or cancelled Facebook step stays silent.
   */
  /** `udid` is awaited once Facebook has answered. */
  async loginwithfacebook(udid: Promise<string>, deviceType: DeviceType): Promise<void> {
    let socialtoken: string | undefined;
    let profile: Record<string, unknown>;
    try {
      socialtoken = await this.facebook.logIn(FACEBOOK_PERMISSIONS);
      if (socialtoken === undefined) {
        return;
      }
      profile = await this.facebook.getProfile(FACEBOOK_FIELDS);
    } catch {
      return;
    }
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    await this.socialloginApi({
      email: text(profile['email']),
      firstname: text(profile['first_name']),
      lastname: text(profile['last_name']),
      zipcode: SOCIAL_ZIPCODE,
      socialaccount: 'fb',
      udid: await udid,
      device_type: deviceType,
      socialtoken,
    }).catch(() => undefined);
  }

  /**
   * Deletes the member's account, after the connectivity check, then everything the phone keeps
   * for it (the remembered e-mail and password too, when they are this account's, or when
   * `accountEmail` is unknown) and signs out. A refusal (a wrong password) shows MESSAGE and keeps
   * the session.
   */
  async deleteaccount(body: DeleteAccountBody, accountEmail?: string): Promise<Reply<unknown>> {
    const reply = await this.call.run(
      () => this.api.post('deleteaccount', body, keepRaw),
      ACCOUNT_CALL,
    );
    void this.showAlert(reply.MESSAGE);
    if (reply.STATUS) {
      await this.forgetAccount(accountEmail);
      await this.logout();
    }
    return reply;
  }

  /** Creates an account, after the connectivity check; a success leads to the login screen, not signed in. */
  async register(body: RegisterBody): Promise<Reply<unknown>> {
    const reply = await this.call.run(() => this.api.post('register', body, keepRaw), ACCOUNT_CALL);
    void this.showAlert(reply.MESSAGE);
    if (reply.STATUS) {
      await this.router.navigateByUrl('/login');
    }
    return reply;
  }

  /** The home screen's device report, after the connectivity check; the reply is not shown. */
  registerguestuser(body: GuestDeviceBody): Promise<Reply<unknown>> {
    return this.call.run(() => this.api.post('register_guestuser', body, keepRaw), {
      ...ACCOUNT_CALL,
      busy: false,
    });
  }

  /** The forgotten-password mail, after the connectivity check; the answer is shown either way. */
  async sendemail(body: ForgotPasswordBody): Promise<Reply<unknown>> {
    const reply = await this.call.run(
      () => this.api.post('forgotpassword', body, keepRaw),
      ACCOUNT_CALL,
    );
    void this.showAlert(reply.MESSAGE);
    return reply;
  }

  /**
   * The profile, after the connectivity check, under the busy indicator. Handed back unread: the
   * caller decides and stores. A failure shows nothing and leaves the indicator to its lifetime.
   */
  getuser(body: UserDetailBody): Promise<Reply<ReceivedUser>> {
    return this.send('getuserdetail', body, { ...ACCOUNT_CALL, failure: 'silent' });
  }

  /** Saves the profile, after the connectivity check; a success stores the returned record. */
  async updateprofile(body: UpdateProfileBody): Promise<Reply<ReceivedUser>> {
    const reply = await this.send('updateprofile', body, ACCOUNT_CALL);
    const [user] = reply.DATA;
    if (reply.STATUS && user) {
      await this.keepUserRecord(user);
    }
    void this.showAlert(reply.MESSAGE);
    return reply;
  }

  /**
   * Changes the password, after the connectivity check. The server revokes every other session and
   * hands this one a fresh token, kept so it goes on; `form` is emptied on success only.
   */
  async changepassword(body: ChangePasswordBody, form: ClearableForm): Promise<Reply<unknown>> {
    const reply = await this.call.run(
      () => this.api.post('changepassword', body, keepRaw),
      ACCOUNT_CALL,
    );
    if (reply.STATUS && reply.ACCESS_TOKEN !== undefined) {
      await this.write([[SessionKeys.accessToken, reply.ACCESS_TOKEN]]);
    }
    void this.showAlert(reply.MESSAGE);
    if (reply.STATUS) {
      form.reset();
    }
    return reply;
  }

  /** Stores a loaded or updated profile under its keys, in table order. */
  keepUserRecord(user: ReceivedUser): Promise<void> {
    return this.write(userRecordWrites(user));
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

  private send<TBody extends object>(
    path: string,
    body: TBody,
    options: CallOptions,
  ): Promise<Reply<ReceivedUser>> {
    return this.call.run(() => this.api.post(path, body, readUserRecord), options);
  }

  /** Issues the writes in order and waits for all; a failed write is not the user's to hear about. */
  private async write(writes: StoreWrite[]): Promise<void> {
    await Promise.allSettled(writes.map(([key, value]) => this.store.set(key, value)));
  }

  /** A dialog of the app's own; loaded on first use: most starts show none before the first screen is up. */
  async createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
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
  private async forgetAccount(accountEmail: string | undefined): Promise<void> {
    const sameAccount = (email: string) =>
      accountEmail === undefined ||
      email.trim().toLowerCase() === accountEmail.trim().toLowerCase();
    const remembered = await this.store
      .get<string>(SessionKeys.remembermeEmail)
      .catch(() => undefined);
    const removals: Promise<unknown>[] = ACCOUNT_KEYS.map((key) => this.store.remove(key));
    if (typeof remembered === 'string' && sameAccount(remembered)) {
      removals.push(this.store.remove(SessionKeys.remembermeEmail));
      removals.push(this.credentials.forgetPassword(remembered));
    }
    // A key that could not be removed must not keep the member in a deleted account.
    await Promise.allSettled(removals);
  }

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
