/*
 * Collects the details of a new account and hands them to the auth service. Signing up passes two
 * gates: the form must be valid, and an address must have been picked, which shows in a filled
 * chosenPosition. The request then combines the form's values with the chosen address and
 * position.
 */
import { Component, inject, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalController } from '@ionic/angular/modal-controller';

import { environment } from '../../../environments/environment';
import { BrowserWindow } from '../../platform/browser-window';
import { AuthService } from '../../services/auth.service';
import {
  matchingPasswords,
  newPasswordField,
  PASSWORD_NOTE,
  requiredText,
  yesterday,
} from '../../shared/account-form-rules';
import { AddressAutocomplete } from '../../shared/address-autocomplete/address-autocomplete';
import { DateOfBirthField } from '../../shared/date-of-birth-field/date-of-birth-field';

export const PICK_ADDRESS_MESSAGE = 'Please select address from suggestion list for show updates';

@Component({
  selector: 'app-register',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonContent,
    IonCard,
    IonCardContent,
    IonInput,
    IonButton,
    AddressAutocomplete,
    DateOfBirthField,
  ],
  providers: [ModalController],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  host: { class: 'ion-page' },
})
export class RegisterPage {
  private readonly auth = inject(AuthService);
  private readonly browserWindow = inject(BrowserWindow);

  protected readonly passwordNote = PASSWORD_NOTE;
  protected readonly latestDob = yesterday(new Date());
  /**
   * The matching rule belongs to the group, so its error is found on the form and not on either
   * password control; showMismatch asks for it there.
   */
  protected readonly form = new FormGroup(
    {
      firstname: requiredText(),
      lastname: requiredText(),
      email: requiredText(Validators.email),
      dob: requiredText(),
      address: requiredText(),
      password: newPasswordField(),
      confirmpassword: newPasswordField(),
    },
    { validators: matchingPasswords('password', 'confirmpassword') },
  );
  /**
   * Sent in place of the form's address text. Both start empty, and signUp() takes an empty
   * position to mean that no suggestion was picked.
   */
  protected readonly chosenAddress = signal('');
  protected readonly chosenPosition = signal('');

  /** Shown once the confirmation was visited, while the password itself is acceptable. */
  protected get showMismatch(): boolean {
    return (
      this.form.controls.confirmpassword.touched &&
      this.form.hasError('mismatchedPasswords') &&
      this.form.controls.password.valid
    );
  }

  protected signUp(): void {
    if (this.form.invalid) {
      return;
    }
    // The form can be valid with an address that was merely typed, but such an address has no
    // coordinates. The user is told to pick one, and no request is made.
    if (this.chosenPosition() === '') {
      void this.auth.showAlert(PICK_ADDRESS_MESSAGE);
      return;
    }
    // The confirmation is left out because it only serves the matching check, and the typed
    // address because chosenAddress replaces it.
    const { firstname, lastname, email, password, dob } = this.form.getRawValue();
    const body = {
      firstname,
      lastname,
      email,
      address: this.chosenAddress(),
      latlon: this.chosenPosition(),
      password,
      dob,
    };
    // A rejection is swallowed here, so this page shows nothing of its own about a failed
    // registration.
    this.auth.register(body).catch(() => undefined);
  }

  protected openPrivacyPolicy(): void {
    // An address that cannot be opened leaves the user on this page without a message.
    void this.browserWindow.open(environment.privacyPolicyUrl).catch(() => undefined);
  }
}
