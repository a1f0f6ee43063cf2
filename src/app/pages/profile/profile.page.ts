import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { AuthService } from '../../services/auth.service';
import { PlaceholderScreen } from '../../shared/placeholder-screen';

@Component({
  selector: 'app-profile',
  imports: [PlaceholderScreen, IonButton],
  template: `
    <app-placeholder-screen heading="Profile">
      <ion-button expand="block" (click)="signOut()">Logout</ion-button>
    </app-placeholder-screen>
  `,
  host: { class: 'ion-page' },
})
export class ProfilePage {
  private readonly auth = inject(AuthService);

  protected signOut(): void {
    void this.auth.logout();
  }
}
