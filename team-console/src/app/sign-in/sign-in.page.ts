import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';

import { SessionStore } from '../session/session-store';
import { failureText } from '../shared/failure-text';

@Component({
  selector: 'tc-sign-in',
  imports: [IonContent, IonCard, IonCardContent, IonInput, IonButton],
  templateUrl: './sign-in.page.html',
  styleUrl: './sign-in.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInPage {
  protected readonly session = inject(SessionStore);
  private readonly navigation = inject(NavController);

  protected readonly email = signal('');
  protected readonly password = signal('');
  protected readonly busy = signal(false);
  protected readonly error = signal('');

  protected async signIn(event: Event): Promise<void> {
    event.preventDefault();
    if (this.busy()) return;
    if (!this.email().trim() || !this.password()) {
      this.error.set('Enter your e-mail address and your password.');
      return;
    }
    this.busy.set(true);
    this.error.set('');
    try {
      await this.session.signIn({ email: this.email().trim(), password: this.password() });
      this.password.set('');
      await this.navigation.navigateRoot(
        this.session.mustChangePassword() ? '/password' : '/shows',
      );
    } catch (error) {
      this.error.set(failureText(error));
    } finally {
      this.busy.set(false);
    }
  }
}
