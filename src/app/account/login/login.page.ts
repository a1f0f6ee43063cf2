import { Component, computed, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import type { DeviceType } from '@tourfeed/wire';
import { logoApple, logoFacebook } from 'ionicons/icons';
import { filter, first } from 'rxjs';

import { environment } from '../../../environments/environment';
import { BrowserWindow } from '../../platform/browser-window';
import { Device } from '../../platform/device';
import { KeyValueStore } from '../../platform/key-value-store';
import { PushNotifications } from '../../platform/push/push-notifications';
import { SecureCredentials } from '../../platform/secure-credentials/secure-credentials';
import { SIGN_IN_OPTIONS } from '../../platform/social-sign-in/sign-in-options';
import { Addresses } from '../../core/addresses';
import { AuthService } from '../../core/session/auth.service';
import { SessionKeys } from '../../core/session/session-keys';
import { isResetEmail, isWellFormedEmail } from '../account-rules';
import { AppleSignInFlow } from './apple-sign-in-flow';

export const INVALID_RESET_EMAIL = 'Invaild email address';
/** The longest a way in waits for the push token before it goes without one. */
export const PUSH_TOKEN_WAIT_MS = 2000;

@Component({
  selector: 'app-login',
  // The start screen: plain form controls and buttons keep the forms library and Ionic's inputs,
  // buttons and icons out of the first load and its first drawing.
  imports: [IonContent],
  providers: [AppleSignInFlow],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  host: {
    class: 'ion-page',
    // A fan about to enter: push registration (a request of its own in a browser) starts now.
    '(pointerdown)': 'startPushRegistration()',
    '(keydown)': 'startPushRegistration()',
  },
})
export class LoginPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly store = inject(KeyValueStore);
  private readonly credentials = inject(SecureCredentials);
  private readonly device = inject(Device);
  private readonly push = inject(PushNotifications);
  private readonly browserWindow = inject(BrowserWindow);
  private readonly appleFlow = inject(AppleSignInFlow);
  private readonly destroyRef = inject(DestroyRef);
  private readonly signInOptions = inject(SIGN_IN_OPTIONS);
  private readonly router = inject(Router);

  protected readonly email = signal('');
  protected readonly password = signal('');
  protected readonly canSignIn = computed(
    () => isWellFormedEmail(this.email()) && this.password().length >= 6,
  );
  protected readonly remember = signal(true);
  protected readonly showFacebookButton = this.signInOptions.facebook;
  protected readonly showAppleButton = signal(false);
  /** The providers' marks, drawn in the button's text colour. */
  protected readonly icons = {
    facebook: `url("${logoFacebook}")`,
    apple: `url("${logoApple}")`,
  };
  private deviceType: DeviceType = 'android';
  /** Empty until push registration answers. */
  private deviceToken = '';
  private pushRegistration: Promise<void> | undefined;

  ngOnInit(): void {
    void this.fillRemembered();
    this.settleDevice();
    // A stored session lets the fan in without a touch here.
    this.auth.authenticationState
      .pipe(filter(Boolean), first(), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.startPushRegistration());
  }

  protected async signIn(event: Event): Promise<void> {
    event.preventDefault();
    if (!this.canSignIn()) {
      return;
    }
    const [email, password, remember] = [this.email(), this.password(), this.remember()];
    const body = {
      email,
      password,
      udid: await this.deviceTokenForEntry(),
      device_type: this.deviceType,
    };
    this.auth.login(body, remember).catch(() => undefined);
  }

  protected async forgotPassword(): Promise<void> {
    const dialog = await this.auth.createAlert({
      header: 'Forgot password?',
      subHeader: '',
      message: 'Enter your email address',
      inputs: [
        {
          name: 'email',
          type: 'email',
          placeholder: 'Email Address',
          attributes: { 'aria-label': 'Email Address' },
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Done!',
          handler: (values: { email?: string }) => this.sendReset(values.email ?? ''),
        },
      ],
    });
    await dialog.present();
  }

  // The provider's own window must open within the tap, so the token is awaited only after it.
  protected loginWithFacebook(): void {
    void this.auth.loginwithfacebook(this.deviceTokenForEntry(), this.deviceType);
  }

  protected openAppleSignIn(): void {
    void this.appleFlow.run(this.deviceTokenForEntry(), this.deviceType);
  }

  /** The home screen reports the stored token, so it is there before the guest enters. */
  protected async guestLogin(): Promise<void> {
    await this.deviceTokenForEntry();
    void this.auth.guestlogin();
  }

  /** Registers once, at the first of a touch, a key or an entry. */
  protected startPushRegistration(): Promise<void> {
    return (this.pushRegistration ??= this.registerForPush());
  }

  /**
   * A plain link rather than RouterLink, whose set-up was a tenth of this screen's first drawing;
   * a click with a modifier key keeps the browser's own meaning (a new tab or window).
   */
  protected openRegistration(event: MouseEvent): void {
    if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) {
      return;
    }
    event.preventDefault();
    void this.router.navigateByUrl(Addresses.register);
  }

  protected openPrivacyPolicy(): void {
    void this.browserWindow.open(environment.privacyPolicyUrl).catch(() => undefined);
  }

  /** False keeps the dialog open with its text. */
  private sendReset(email: string): boolean {
    if (!isResetEmail(email)) {
      void this.auth.showAlert(INVALID_RESET_EMAIL);
      return false;
    }
    this.auth.sendemail({ email }).catch(() => undefined);
    return true;
  }

  private async fillRemembered(): Promise<void> {
    try {
      const email = await this.store.get(SessionKeys.remembermeEmail);
      if (typeof email !== 'string' || email === '') {
        return;
      }
      this.email.set(email);
      const password = await this.credentials.readPassword(email).catch(() => undefined);
      if (password !== undefined) {
        this.password.set(password);
      }
    } catch {
      // Nothing remembered that can be read: the form stays empty.
    }
  }

  private settleDevice(): void {
    const { platform } = this.device;
    this.deviceType = platform === 'ios' ? 'ios' : 'android';
    this.showAppleButton.set(platform === 'ios' && this.signInOptions.appleOnIos);
  }

  /** The push token once registration answers, or the empty one when it takes too long or fails. */
  private async deviceTokenForEntry(): Promise<string> {
    await Promise.race([
      this.startPushRegistration(),
      new Promise((resolve) => setTimeout(resolve, PUSH_TOKEN_WAIT_MS)),
    ]);
    return this.deviceToken;
  }

  private async registerForPush(): Promise<void> {
    let token: string;
    try {
      token = await this.push.register();
    } catch {
      return;
    }
    this.deviceToken = token;
    await this.store.set(SessionKeys.deviceToken, token).catch(() => undefined);
  }
}
