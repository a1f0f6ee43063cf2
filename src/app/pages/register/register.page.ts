import { Component } from '@angular/core';

import { PlaceholderScreen } from '../../shared/placeholder-screen';

@Component({
  selector: 'app-register',
  imports: [PlaceholderScreen],
  template: '<app-placeholder-screen heading="Sign Up" />',
  host: { class: 'ion-page' },
})
export class RegisterPage {}
