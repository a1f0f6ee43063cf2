/*
 * Shows a member's stored profile for editing, changes the password, signs out and deletes the
 * account. Each entry to the screen checks for a guest, reloads the record and empties the
 * password fields. A loaded record fills the form fields and also a set of values kept beside
 * them, such as the chosen address and the wishes, and saving draws on both. The actions pass
 * their data to the session service and drop its rejections. Saving, changing the password and
 * deleting all need the user id, which is read from the store during the load.
 */
import { Component, computed, inject, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AngularDelegate } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import type { UserId } from '@tourfeed/wire';

import { KeyValueStore } from '../../platform/key-value-store';
import { AuthService } from '../../core/session/auth.service';
import { SessionKeys } from '../../core/session/session-keys';
import type { ReceivedUser } from '../../core/session/user-record';
import {
  CURRENT_PASSWORD_RULE,
  matching,
  NEW_PASSWORD_RULE,
  PASSWORD_NOTE,
  PHONE_RULE,
  yesterday,
} from '../account-rules';
import { allValid, TextField } from '../../ui/text-field';
import { TextInput } from '../../ui/text-input/text-input';
import { AddressAutocomplete } from '../../ui/address-autocomplete/address-autocomplete';
import { DateOfBirthField } from '../../ui/date-of-birth-field/date-of-birth-field';
import { LatestLoad } from '../../core/latest-load';
import { DeleteAccountDialog } from './delete-account-dialog';
import { isWishOn } from './profile-flags';

export const LOGIN_FIRST_MESSAGE = 'Please login first to continue';

@Component({
  selector: 'app-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    TextInput,
    IonCheckbox,
    IonButton,
    AddressAutocomplete,
    DateOfBirthField,
  ],
  providers: [ModalController, AngularDelegate, DeleteAccountDialog],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  host: { class: 'ion-page' },
})
export class ProfilePage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly store = inject(KeyValueStore);
  private readonly router = inject(Router);
  private readonly deleteDialog = inject(DeleteAccountDialog);
  /**
   * Gives every load a ticket, so a reply overtaken by a newer load can be recognised and dropped.
   */
  private readonly loads = new LatestLoad();

  protected readonly passwordNote = PASSWORD_NOTE;
  protected latestDob = '';
  protected readonly firstname = new TextField([], 'Enter your first name.');
  protected readonly lastname = new TextField([], 'Enter your last name.');
  protected readonly address = new TextField();
  protected readonly phonenumber = new TextField([PHONE_RULE], 'Enter your phone number.');
  protected readonly dob = new TextField();
  /**
   * Checks the address as typed, while updateProfile sends the chosen one. Text that was typed but
   * not picked can therefore pass here without being sent.
   */
  protected readonly profileValid = computed(() =>
    allValid([this.firstname, this.lastname, this.address, this.phonenumber, this.dob]),
  );
  protected readonly currentpassword = new TextField(
    [CURRENT_PASSWORD_RULE],
    'Enter your current password.',
  );
  protected readonly newpassword = new TextField([NEW_PASSWORD_RULE], 'Enter a new password.');
  /**
   * The rule reads the newpassword field while this one is being built, so newpassword has to be
   * declared above it.
   */
  protected readonly confirmpassword = new TextField(
    [matching(this.newpassword), NEW_PASSWORD_RULE],
    'Enter the new password again.',
  );
  protected readonly passwordValid = computed(() =>
    allValid([this.currentpassword, this.newpassword, this.confirmpassword]),
  );
  /** What the password change empties once it succeeded. */
  private readonly passwordForm = {
    reset: () =>
      [this.currentpassword, this.newpassword, this.confirmpassword].forEach((field) =>
        field.reset(),
      ),
  };
  /**
   * The address and position that get saved. They stay as loaded while the user types, so the two
   * keep describing the same place.
   */
  protected readonly chosenAddress = signal('');
  protected readonly chosenPosition = signal('');
  protected readonly youtubeWish = signal(true);
  protected readonly calendarWish = signal(true);
  /** No box of its own: sent as loaded. */
  private twitterWish = true;
  /**
   * Undefined until the store has been read; until then saving and changing the password do
   * nothing.
   */
  private userId: UserId | undefined;
  /** The account's e-mail as loaded, so deleting it also forgets it on the phone. */
  private accountEmail: string | undefined;

  ngOnInit(): void {
    this.latestDob = yesterday(new Date());
  }

  /**
   * Ionic can keep a page alive while another one is in front, so ngOnInit does not run on each
   * return, but this hook does. The guest check and the load start side by side, and each reads
   * the guest flag for itself.
   */
  ionViewWillEnter(): void {
    void this.turnAwayGuest();
    void this.loadProfile();
    this.passwordForm.reset();
  }

  protected updateProfile(): void {
    if (!this.profileValid() || this.userId === undefined) {
      return;
    }
    const body = {
      firstname: this.firstname.value(),
      lastname: this.lastname.value(),
      address: this.chosenAddress(),
      latlon: this.chosenPosition(),
      userid: this.userId,
      phonenumber: this.phonenumber.value(),
      dob: this.dob.value(),
      youtube_notification: this.youtubeWish(),
      twitter_notification: this.twitterWish,
      calendar_notification: this.calendarWish(),
    };
    this.auth.updateprofile(body).catch(() => undefined);
  }

  protected changePassword(): void {
    if (!this.passwordValid() || this.userId === undefined) {
      return;
    }
    const body = {
      currentpassword: this.currentpassword.value(),
      newpassword: this.newpassword.value(),
      userid: this.userId,
    };
    // The session service gets the form as well, because only it learns whether the change
    // succeeded and the fields may be emptied.
    this.auth.changepassword(body, this.passwordForm).catch(() => undefined);
  }

  protected logout(): void {
    void this.auth.logout();
  }

  protected async deleteAccount(): Promise<void> {
    // Held from before the dialog opens, since a load that finishes meanwhile can reassign the
    // field.
    const userid = this.userId;
    const answer = await this.deleteDialog.ask();
    if (!answer || userid === undefined) {
      return;
    }
    this.auth
      .deleteaccount({ userid, password: answer.password }, this.accountEmail)
      .catch(() => undefined);
  }

  private async turnAwayGuest(): Promise<void> {
    // A failed read counts as not being a guest, so a storage error does not send a member away.
    const guest = await this.store.get(SessionKeys.guestUser).catch(() => undefined);
    if (guest === true) {
      void this.auth.showAlert(LOGIN_FIRST_MESSAGE);
      // Replaces the profile in the history. Otherwise going back from the login screen would
      // return here and redirect again.
      await this.router.navigateByUrl('/login', { replaceUrl: true });
    }
  }

  /** Only a member with a session asks: a stored id without a token is left from an expired one. */
  private async loadProfile(): Promise<void> {
    // Taken before the first await, so the order of tickets follows the order of entries and not
    // the speed of the store.
    const ticket = this.loads.begin();
    // If any of the three reads fails, the empty array leaves all three values undefined, and the
    // load ends below as if no id were stored.
    const [userId, token, guest] = await Promise.all([
      this.store.get<UserId>(SessionKeys.userId),
      this.store.get(SessionKeys.accessToken),
      this.store.get(SessionKeys.guestUser),
    ]).catch(() => []);
    this.userId = userId;
    // The empty forms are named one by one instead of testing for falsiness, so a numeric id of 0
    // would still load.
    if (
      userId === undefined ||
      userId === null ||
      (userId as unknown) === '' ||
      token === undefined ||
      guest === true
    ) {
      return;
    }
    let reply;
    try {
      reply = await this.auth.getuser({ userid: userId });
    } catch {
      return;
    }
    // If the user leaves and returns before the first reply, that reply now has an old ticket.
    // Checking here, ahead of STATUS, keeps an outdated refusal from raising an alert too.
    if (!this.loads.isCurrent(ticket)) {
      return;
    }
    // Only the first record counts. A reply with STATUS true but empty DATA is handled as a
    // refusal: its MESSAGE is shown and the fields stay as they were.
    const [user] = reply.DATA;
    if (!reply.STATUS || !user) {
      void this.auth.showAlert(reply.MESSAGE);
      return;
    }
    this.show(user);
    void this.auth.keepUserRecord(user);
  }

  private show(user: ReceivedUser): void {
    // The fields hold strings, but a record may carry numbers: 6155550100 becomes "6155550100",
    // while null, a missing value or an object becomes empty text.
    const text = (value: unknown) =>
      typeof value === 'string' || typeof value === 'number' ? String(value) : '';
    this.firstname.value.set(text(user.firstname));
    this.lastname.value.set(text(user.lastname));
    this.address.value.set(text(user.address));
    this.phonenumber.value.set(text(user.phone_number));
    this.dob.value.set(text(user.dob));
    this.accountEmail = typeof user.email === 'string' ? user.email : undefined;
    // Set from the same record as the visible address, so saving without a new pick sends back
    // what was loaded.
    this.chosenAddress.set(text(user.address));
    this.chosenPosition.set(text(user.latlon));
    // Turns the stored forms into booleans: "0" gives false, and a wish missing from the record
    // gives true.
    this.youtubeWish.set(isWishOn(user.youtube_notification));
    this.twitterWish = isWishOn(user.twitter_notification);
    this.calendarWish.set(isWishOn(user.calendar_notification));
  }
}
