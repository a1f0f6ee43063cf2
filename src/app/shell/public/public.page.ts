import { Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';

import { ScreenAppearance } from '../navigation/screen-appearance.directive';

/** The signed-out area: shows the login or registration screen, or nothing before the first navigation. */
@Component({
  selector: 'app-public',
  imports: [RouterOutlet, ScreenAppearance],
  template: '<router-outlet appScreenAppearance />',
  host: { class: 'ion-page' },
})
export class PublicPage {}
