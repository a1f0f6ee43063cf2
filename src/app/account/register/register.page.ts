/*
 * Gathers the details of a new account in seven text fields and hands them to the session service.
 * Validity is derived: the fields are checked together, and a computed signal adds the rule that
 * both passwords agree. The address is held twice, as the text in its field and as a chosen
 * address with its position, and only the chosen pair is sent. Submitting therefore passes two
 * gates, first the form's validity and then a chosen position.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { AngularDelegate } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';

import { environment } from '../../../environments/environment';
import { BrowserWindow } from '../../platform/browser-window';
import { AuthService } from '../../core/session/auth.service';
import {
  EMAIL_RULE,
  NEW_PASSWORD_RULE,
  PASSWORD_NOTE,
  PASSWORDS_DIFFER,
  yesterday,
} from '../account-rules';
import { allValid, TextField } from '../../ui/text-field';
import { TextInput } from '../../ui/text-input/text-input';
import { AddressAutocomplete } from '../../ui/address-autocomplete/address-autocomplete';
import { DateOfBirthField } from '../../ui/date-of-birth-field/date-of-birth-field';

export const PICK_ADDRESS_MESSAGE = 'Please select address from suggestion list for show updates';

@Component({
  selector: 'app-register',
  imports: [
    RouterLink,
    IonContent,
    IonCard,
    IonCardContent,
    TextInput,
    IonButton,
    AddressAutocomplete,
    DateOfBirthField,
  ],
  providers: [ModalController, AngularDelegate],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  host: { class: 'ion-page' },
})
export class RegisterPage {
  private readonly auth = inject(AuthService);
  private readonly browserWindow = inject(BrowserWindow);

  protected readonly passwordNote = PASSWORD_NOTE;
  protected readonly latestDob = yesterday(new Date());
  protected readonly passwordsDiffer = PASSWORDS_DIFFER;
  protected readonly firstname = new TextField([], 'Enter your first name.');
  protected readonly lastname = new TextField([], 'Enter your last name.');
  protected readonly email = new TextField([EMAIL_RULE], 'Enter your e-mail address.');
  protected readonly dob = new TextField();
  protected readonly address = new TextField();
  protected readonly password = new TextField([NEW_PASSWORD_RULE], 'Enter a password.');
  protected readonly confirmpassword = new TextField(
    [NEW_PASSWORD_RULE],
    'Enter the password again.',
  );
  /**
   * Compares the raw values only. Two equal passwords that break the password rule are no mismatch
   * here; they are turned down through the fields' own validity in `formValid`.
   */
  private readonly mismatchedPasswords = computed(
    () => this.password.value() !== this.confirmpassword.value(),
  );
  protected readonly formValid = computed(
    () =>
      allValid([
        this.firstname,
        this.lastname,
        this.email,
        this.dob,
        this.address,
        this.password,
        this.confirmpassword,
      ]) && !this.mismatchedPasswords(),
  );
  /** Shown once the confirmation was visited, while the password itself is acceptable. */
  protected readonly showMismatch = computed(
    () => this.confirmpassword.visited() && this.mismatchedPasswords() && this.password.valid(),
  );
  /**
   * Both start empty, and `signUp` reads an empty position as no suggestion chosen. The position
   * is tested there, not in `formValid`, so the form can be valid while this is still unset.
   */
  protected readonly chosenAddress = signal('');
  protected readonly chosenPosition = signal('');

  protected signUp(): void {
    if (!this.formValid()) {
      return;
    }
    if (this.chosenPosition() === '') {
      void this.auth.showAlert(PICK_ADDRESS_MESSAGE);
      return;
    }
    // The address comes from the chosen suggestion, not from the text field, so it belongs to the
    // position sent with it. The repeated password is only compared and stays out of the body.
    const body = {
      firstname: this.firstname.value(),
      lastname: this.lastname.value(),
      email: this.email.value(),
      address: this.chosenAddress(),
      latlon: this.chosenPosition(),
      password: this.password.value(),
      dob: this.dob.value(),
    };
    // Ends the promise chain here; without the catch a failed registration would surface as an
    // unhandled rejection.
    this.auth.register(body).catch(() => undefined);
  }

  protected openPrivacyPolicy(): void {
    void this.browserWindow.open(environment.privacyPolicyUrl).catch(() => undefined);
  }
}
