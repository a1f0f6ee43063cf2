import { Component, computed, inject, OnInit, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { DeviceType } from '@tourfeed/wire';
import { addIcons } from 'ionicons';
import { logoApple, logoFacebook } from 'ionicons/icons';

import { environment } from '../../../environments/environment';
import { BrowserWindow } from '../../platform/browser-window';
import { Device } from '../../platform/device';
import { KeyValueStore } from '../../platform/key-value-store';
import { PushNotifications } from '../../platform/push/push-notifications';
import { SecureCredentials } from '../../platform/secure-credentials/secure-credentials';
import { AuthService } from '../../core/session/auth.service';
import { SessionKeys } from '../../core/session/session-keys';
import { isResetEmail, isWellFormedEmail } from '../account-rules';
import { AppleSignInFlow } from './apple-sign-in-flow';

export const INVALID_RESET_EMAIL = 'Invaild email address';

@Component({
  selector: 'app-login',
  // The start screen: plain form controls keep the forms library and Ionic's inputs out of the first load.
  imports: [RouterLink, IonContent, IonButton, IonIcon],
  providers: [AppleSignInFlow],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  host: { class: 'ion-page' },
})
export class LoginPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly store = inject(KeyValueStore);
  private readonly credentials = inject(SecureCredentials);
  private readonly device = inject(Device);
  private readonly push = inject(PushNotifications);
  private readonly browserWindow = inject(BrowserWindow);
  private readonly appleFlow = inject(AppleSignInFlow);

  protected readonly email = signal('');
  protected readonly password = signal('');
  protected readonly canSignIn = computed(
    () => isWellFormedEmail(this.email()) && this.password().length >= 6,
  );
  protected readonly remember = signal(true);
  protected readonly showAppleButton = signal(false);
  private deviceType: DeviceType = 'android';
  /** Empty until push registration answers. */
  private deviceToken = '';

  constructor() {
    addIcons({ logoFacebook, logoApple });
  }

  ngOnInit(): void {
    void this.fillRemembered();
    void this.settleDevice();
    void this.registerForPush();
  }

  protected signIn(event: Event): void {
    event.preventDefault();
    if (!this.canSignIn()) {
      return;
    }
    const body = {
      email: this.email(),
      password: this.password(),
      udid: this.deviceToken,
      device_type: this.deviceType,
    };
    this.auth.login(body, this.remember()).catch(() => undefined);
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

  protected loginWithFacebook(): void {
    void this.auth.loginwithfacebook(this.deviceToken, this.deviceType);
  }

  protected openAppleSignIn(): void {
    void this.appleFlow.run(this.deviceToken, this.deviceType);
  }

  protected guestLogin(): void {
    void this.auth.guestlogin();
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

  private async settleDevice(): Promise<void> {
    const { platform } = await this.device.getInfo().catch(() => ({ platform: 'android' }));
    this.deviceType = platform === 'ios' ? 'ios' : 'android';
    this.showAppleButton.set(platform === 'ios');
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
