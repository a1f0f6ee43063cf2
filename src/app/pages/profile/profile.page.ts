import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { AuthService } from '../../services/auth.service';
import { SCREEN_FRAME } from '../../shared/screen-frame';

@Component({
  selector: 'app-profile',
  imports: [SCREEN_FRAME, IonButton],
  template: `
    <ion-header>
      <ion-toolbar><ion-title role="heading" aria-level="1">Profile</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-button expand="block" (click)="signOut()">Logout</ion-button>
    </ion-content>
  `,
  host: { class: 'ion-page' },
})
export class ProfilePage {
  private readonly auth = inject(AuthService);

  protected signOut(): void {
    void this.auth.logout();
  }
}
