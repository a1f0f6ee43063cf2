/*
 * Offers sign-in by password, Facebook or Apple, guest entry and a password reset. On opening it
 * starts three independent tasks that fill in the remembered account, find the platform and
 * register for push messages. Their results land in the form and in the device fields, which the
 * sign-in methods read at the moment of the tap. The sign-ins themselves are carried out by the
 * auth service and the Apple flow.
 */
import { ChangeDetectorRef, Component, inject, OnInit, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import type { DeviceType } from '@tourfeed/wire';
import { addIcons } from 'ionicons';
import { logoApple, logoFacebook } from 'ionicons/icons';

import { environment } from '../../../environments/environment';
import { BrowserWindow } from '../../platform/browser-window';
import { Device } from '../../platform/device';
import { KeyValueStore } from '../../platform/key-value-store';
import { PushNotifications } from '../../platform/push/push-notifications';
import { SecureCredentials } from '../../platform/secure-credentials/secure-credentials';
import { AuthService } from '../../services/auth.service';
import { SessionKeys } from '../../services/session-keys';
import { isResetEmail } from '../../shared/account-form-rules';
import { AppleSignInFlow } from './apple-sign-in-flow';

export const INVALID_RESET_EMAIL = 'Invaild email address';

@Component({
  selector: 'app-login',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonContent,
    IonCard,
    IonCardContent,
    IonInput,
    IonCheckbox,
    IonButton,
    IonIcon,
  ],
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
  /**
   * Provided by this component, so the flow's instance lives and ends with the screen.
   */
  private readonly appleFlow = inject(AppleSignInFlow);
  private readonly changes = inject(ChangeDetectorRef);

  /**
   * `nonNullable` makes the raw values plain strings, so they fit the login body without null
   * checks. A password of five characters leaves the form invalid, and six are enough.
   */
  protected readonly form = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.email],
    }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(6)],
    }),
  });
  protected remember = true;
  /**
   * Stays hidden until the platform is known to be iOS.
   */
  protected readonly showAppleButton = signal(false);
  /**
   * Stands until the device has answered, so an earlier sign-in is sent as Android.
   */
  private deviceType: DeviceType = 'android';
  /** Empty until push registration answers. */
  private deviceToken = '';

  constructor() {
    addIcons({ logoFacebook, logoApple });
  }

  /**
   * None of the three is awaited, so a slow store or push registration does not hold up the form.
   * Each deals with its own failures, because nobody here would catch them.
   */
  ngOnInit(): void {
    void this.fillRemembered();
    void this.settleDevice();
    void this.registerForPush();
  }

  /**
   * Does not wait for push registration: a quick sign-in sends the token field as it is at that
   * moment. The rejection is swallowed so that a failed login does not end as an unhandled
   * promise.
   */
  protected signIn(): void {
    if (this.form.invalid) {
      return;
    }
    const { email, password } = this.form.getRawValue();
    const body = { email, password, udid: this.deviceToken, device_type: this.deviceType };
    this.auth.login(body, this.remember).catch(() => undefined);
  }

  protected rememberChanged(checked: boolean): void {
    this.remember = checked;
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
          // The dialog passes its inputs keyed by their `name`, here `email`. The returned boolean
          // decides whether it closes, so the handler must stay synchronous.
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
    // The request is only started here. The dialog closes at once, whether or not the sending
    // later succeeds.
    this.auth.sendemail({ email }).catch(() => undefined);
    return true;
  }

  /**
   * The email has to come first, because the password is looked up by it. Without a remembered
   * email neither field is touched.
   */
  private async fillRemembered(): Promise<void> {
    try {
      const email = await this.store.get(SessionKeys.remembermeEmail);
      if (typeof email !== 'string' || email === '') {
        return;
      }
      this.form.controls.email.setValue(email);
      // Has its own catch, so an unreadable password still leaves the email filled in.
      const password = await this.credentials.readPassword(email).catch(() => undefined);
      if (password !== undefined) {
        this.form.controls.password.setValue(password);
      }
    } catch {
      // Nothing remembered that can be read: the form stays empty.
    }
    // The values arrive after asynchronous reads, so the view is marked for checking explicitly.
    this.changes.markForCheck();
  }

  private async settleDevice(): Promise<void> {
    // A failed lookup counts as Android, and so does any platform other than iOS: "web" becomes
    // `android` and leaves the Apple button hidden.
    const { platform } = await this.device.getInfo().catch(() => ({ platform: 'android' }));
    this.deviceType = platform === 'ios' ? 'ios' : 'android';
    this.showAppleButton.set(platform === 'ios');
  }

  private async registerForPush(): Promise<void> {
    let token: string;
    try {
      token = await this.push.register();
    } catch {
      // Without a token the field keeps its initial value and sign-in stays possible.
      return;
    }
    // Kept in memory before it is stored, so a failing store does not cost this screen's sign-ins
    // the token.
    this.deviceToken = token;
    await this.store.set(SessionKeys.deviceToken, token).catch(() => undefined);
  }
}
