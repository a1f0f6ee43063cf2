import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { AuthService } from '../../services/auth.service';
import { SCREEN_FRAME } from '../../shared/screen-frame';

@Component({
  selector: 'app-login',
  imports: [SCREEN_FRAME, IonButton],
  template: `
    <ion-header>
      <ion-toolbar><ion-title role="heading" aria-level="1">Sign In</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-button expand="block" fill="outline" (click)="guestLogin()">Guest Login</ion-button>
    </ion-content>
  `,
  host: { class: 'ion-page' },
})
export class LoginPage {
  private readonly auth = inject(AuthService);

  protected guestLogin(): void {
    void this.auth.guestlogin();
  }
}
