import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { AuthService } from '../../services/auth.service';
import { PlaceholderScreen } from '../../shared/placeholder-screen';

@Component({
  selector: 'app-login',
  imports: [PlaceholderScreen, IonButton],
  template: `
    <app-placeholder-screen heading="Sign In">
      <ion-button expand="block" fill="outline" (click)="guestLogin()">Guest Login</ion-button>
    </app-placeholder-screen>
  `,
  host: { class: 'ion-page' },
})
export class LoginPage {
  private readonly auth = inject(AuthService);

  protected guestLogin(): void {
    void this.auth.guestlogin();
  }
}
