/*
 * Draws the shared placeholder under the heading "Home" and holds no state or logic.
 */
import { Component } from '@angular/core';

import { PlaceholderScreen } from '../../shared/placeholder-screen';

@Component({
  selector: 'app-home',
  imports: [PlaceholderScreen],
  template: '<app-placeholder-screen heading="Home" />',
  host: { class: 'ion-page' },
})
export class HomePage {}
