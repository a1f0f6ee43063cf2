/*
 * Signs a team member in and sends them on to the next screen. Both fields must be filled before
 * the request runs through the Submission, which ignores a second press while one is under way and
 * shows a failure in its error line. Once the session store has finished signing in, the password
 * is cleared and the next screen chosen.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';

import { SessionStore } from '../session/session-store';
import { FieldInput } from '../shared/field-input';
import { Submission } from '../shared/submission';

@Component({
  selector: 'tc-sign-in',
  imports: [FieldInput, IonContent, IonCard, IonCardContent, IonButton],
  templateUrl: './sign-in.page.html',
  styleUrl: './sign-in.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInPage {
  protected readonly session = inject(SessionStore);
  private readonly navigation = inject(NavController);

  protected readonly email = signal('');
  protected readonly password = signal('');
  protected readonly sending = new Submission();

  protected async signIn(event: Event): Promise<void> {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // The password is tested and sent exactly as typed, as spaces may belong to it; the e-mail
    // address is trimmed both times.
    if (!this.email().trim() || !this.password()) {
      this.sending.error.set('Enter your e-mail address and your password.');
      return;
    }
    await this.sending.run(async () => {
      await this.session.signIn({ email: this.email().trim(), password: this.password() });
      // A failed sign-in throws before this line, so the password stays in the field for another
      // try.
      this.password.set('');
      // The choice is made after signIn() has finished, because it depends on the account just
      // signed in. navigateRoot makes the new screen the root of the stack.
      await this.navigation.navigateRoot(
        this.session.mustChangePassword() ? '/password' : '/shows',
      );
    });
  }
}
