/*
 * Lets a signed-in account replace its password, checking the fields locally before the session
 * store sends the change. The store adopts the session in the reply, and only then does the page
 * go to the shows. The same store supplies the flag that tells whether the change is compulsory.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

import { SessionStore } from '../session/session-store';
import { FieldInput } from '../shared/field-input';
import { Submission } from '../shared/submission';

/** Choosing one's own password: required after a one-time one, open to anyone signed in. */
@Component({
  selector: 'tc-password',
  imports: [IonContent, IonCard, IonCardContent, IonButton, FieldInput],
  templateUrl: './password.page.html',
  styleUrl: '../sign-in/sign-in.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordPage {
  protected readonly session = inject(SessionStore);
  private readonly navigation = inject(NavController);

  protected readonly current = signal('');
  protected readonly chosen = signal('');
  protected readonly repeated = signal('');
  protected readonly sending = new Submission();
  protected readonly required = computed(() => this.session.mustChangePassword());

  protected async save(event: Event): Promise<void> {
    // Keeps the browser from submitting the form itself, which would reload the console.
    event.preventDefault();
    if (!this.current() || !this.chosen()) {
      this.sending.error.set('Enter your present password and the new one.');
      return;
    }
    // An empty repeat field is caught here too, since the chosen password is known to be non-empty
    // by now.
    if (this.chosen() !== this.repeated()) {
      this.sending.error.set('The two new passwords differ.');
      return;
    }
    await this.sending.run(async () => {
      await this.session.changePassword({ password: this.current(), newPassword: this.chosen() });
      // Must follow the change: until the reply clears mustChangePassword, signedInGuard sends its
      // routes back to '/password'. A refused change throws before this line, so the page stays.
      await this.navigation.navigateRoot('/shows');
    });
  }

  protected cancel(): Promise<boolean> {
    return this.navigation.navigateRoot('/shows');
  }

  protected signOut(): Promise<void> {
    // No navigation is needed here, because the store goes to '/sign-in' itself, even when the
    // server call fails.
    return this.session.signOut();
  }
}
