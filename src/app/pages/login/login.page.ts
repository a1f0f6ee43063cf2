import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { AuthService } from '../../services/auth.service';

@Component({
  selector: 'app-login',
  imports: [IonContent, IonButton],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  host: { class: 'ion-page' },
})
export class LoginPage {
  private readonly auth = inject(AuthService);

  protected guestLogin(): void {
    void this.auth.guestlogin();
  }
}
