/*
 * Shows the logged-in user's profile and lets them edit it, change the password, log out or delete
 * the account. Entering the page starts a guest check and a profile load side by side. The load
 * remembers the user id, fetches the record and copies it into the form, the two address signals
 * and the notification wishes. Saving, changing the password and deleting depend on that
 * remembered id and do nothing while it is undefined.
 */
import { ChangeDetectorRef, Component, inject, OnInit, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { UserId } from '@tourfeed/wire';

import { KeyValueStore } from '../../platform/key-value-store';
import { AuthService } from '../../services/auth.service';
import { SessionKeys } from '../../services/session-keys';
import type { ReceivedUser } from '../../services/user-record';
import {
  matchingPasswords,
  newPasswordField,
  PASSWORD_NOTE,
  requiredText,
  yesterday,
} from '../../shared/account-form-rules';
import { AddressAutocomplete } from '../../shared/address-autocomplete/address-autocomplete';
import { DateOfBirthField } from '../../shared/date-of-birth-field/date-of-birth-field';
import { LatestLoad } from '../../shared/latest-load';
import { DeleteAccountDialog } from './delete-account-dialog';
import { isWishOn } from './profile-flags';

export const LOGIN_FIRST_MESSAGE = 'Please login first to continue';

@Component({
  selector: 'app-profile',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonInput,
    IonCheckbox,
    IonButton,
    AddressAutocomplete,
    DateOfBirthField,
  ],
  providers: [ModalController, DeleteAccountDialog],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  host: { class: 'ion-page' },
})
export class ProfilePage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly store = inject(KeyValueStore);
  private readonly router = inject(Router);
  private readonly deleteDialog = inject(DeleteAccountDialog);
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * Hands out a ticket per load, so that a slow reply from an earlier visit cannot overwrite what
   * a later one has shown.
   */
  private readonly loads = new LatestLoad();

  protected readonly passwordNote = PASSWORD_NOTE;
  protected latestDob = '';
  protected readonly profileForm = new FormGroup({
    firstname: requiredText(),
    lastname: requiredText(),
    address: requiredText(),
    phonenumber: requiredText(),
    dob: requiredText(),
  });
  /**
   * The comparison of the two new passwords sits on the group, because it needs both controls at
   * once.
   */
  protected readonly passwordForm = new FormGroup(
    {
      currentpassword: requiredText(Validators.minLength(6)),
      newpassword: newPasswordField(),
      confirmpassword: newPasswordField(),
    },
    { validators: matchingPasswords('newpassword', 'confirmpassword') },
  );
  /**
   * The address and position that are sent on saving, held apart from the text in the form's
   * address control. show() fills both from the record, so a user who leaves the address alone
   * sends the stored pair back.
   */
  protected readonly chosenAddress = signal('');
  protected readonly chosenPosition = signal('');
  protected youtubeWish = true;
  protected twitterWish = true;
  protected calendarWish = true;
  private userId: UserId | undefined;

  /**
   * Runs once per page instance, unlike ionViewWillEnter(), which Ionic also calls on a return to
   * a page kept in the navigation stack.
   */
  ngOnInit(): void {
    this.latestDob = yesterday(new Date());
  }

  ionViewWillEnter(): void {
    // Neither call is awaited: the profile load starts without knowing the outcome of the guest
    // check.
    void this.turnAwayGuest();
    void this.loadProfile();
    this.passwordForm.reset();
  }

  protected youtubeChanged(checked: boolean): void {
    this.youtubeWish = checked;
  }

  protected calendarChanged(checked: boolean): void {
    this.calendarWish = checked;
  }

  protected updateProfile(): void {
    if (this.profileForm.invalid || this.userId === undefined) {
      return;
    }
    const { firstname, lastname, phonenumber, dob } = this.profileForm.getRawValue();
    const body = {
      firstname,
      lastname,
      address: this.chosenAddress(),
      latlon: this.chosenPosition(),
      userid: this.userId,
      phonenumber,
      dob,
      youtube_notification: this.youtubeWish,
      twitter_notification: this.twitterWish,
      calendar_notification: this.calendarWish,
    };
    // The catch only prevents an unhandled rejection; this page reports nothing about a failed
    // save itself.
    this.auth.updateprofile(body).catch(() => undefined);
  }

  protected changePassword(): void {
    if (this.passwordForm.invalid || this.userId === undefined) {
      return;
    }
    const { currentpassword, newpassword } = this.passwordForm.getRawValue();
    const body = { currentpassword, newpassword, userid: this.userId };
    this.auth.changepassword(body, this.passwordForm).catch(() => undefined);
  }

  protected logout(): void {
    void this.auth.logout();
  }

  protected async deleteAccount(): Promise<void> {
    // Read before the dialog opens, so a load that ends while the user is typing cannot change
    // which account gets deleted.
    const userid = this.userId;
    const answer = await this.deleteDialog.ask();
    if (!answer || userid === undefined) {
      return;
    }
    this.auth.deleteaccount({ userid, password: answer.password }).catch(() => undefined);
  }

  private async turnAwayGuest(): Promise<void> {
    // A failed read counts as "not a guest", and only the boolean true turns the visitor away.
    const guest = await this.store.get(SessionKeys.guestUser).catch(() => undefined);
    if (guest === true) {
      // Not awaited, so the move to the login page does not wait for the alert. With replaceUrl
      // the login page takes this page's history entry, and Back does not lead here again.
      void this.auth.showAlert(LOGIN_FIRST_MESSAGE);
      await this.router.navigateByUrl('/login', { replaceUrl: true });
    }
  }

  private async loadProfile(): Promise<void> {
    // Taken before the first await, so tickets follow the order in which the page was entered.
    const ticket = this.loads.begin();
    const userId = await this.store.get<UserId>(SessionKeys.userId).catch(() => undefined);
    // Kept before the request goes out: changing the password and deleting the account need only
    // the id and still work when the profile cannot be fetched.
    this.userId = userId;
    if (userId === undefined || userId === null || (userId as unknown) === '') {
      return;
    }
    let reply;
    try {
      reply = await this.auth.getuser({ userid: userId });
    } catch {
      // A failed request leaves the form and the wishes as they were, without an alert from here.
      return;
    }
    // Checked before the reply is looked at, so an overtaken load raises no alert either.
    if (!this.loads.isCurrent(ticket)) {
      return;
    }
    const [user] = reply.DATA;
    // A successful reply with an empty DATA list is treated like a refusal, and the user sees its
    // MESSAGE.
    if (!reply.STATUS || !user) {
      void this.auth.showAlert(reply.MESSAGE);
      return;
    }
    this.show(user);
    void this.auth.keepUserRecord(user);
    // The wishes are plain fields changed after an await, not signals, so Angular must be told to
    // check the view again.
    this.changes.markForCheck();
  }

  private show(user: ReceivedUser): void {
    // Turns a loosely typed field into form text: 5551234 becomes "5551234", while null, a missing
    // field or an object becomes an empty string.
    const text = (value: unknown) =>
      typeof value === 'string' || typeof value === 'number' ? String(value) : '';
    // setValue() throws when a control is left out, so a control added to profileForm needs an
    // entry here too.
    this.profileForm.setValue({
      firstname: text(user.firstname),
      lastname: text(user.lastname),
      address: text(user.address),
      phonenumber: text(user.phone_number),
      dob: text(user.dob),
    });
    this.chosenAddress.set(text(user.address));
    this.chosenPosition.set(text(user.latlon));
    this.youtubeWish = isWishOn(user.youtube_notification);
    this.twitterWish = isWishOn(user.twitter_notification);
    this.calendarWish = isWishOn(user.calendar_notification);
  }
}
