/*
 * Draws the shared placeholder under the heading "Shows" and holds no state or logic.
 */
import { Component } from '@angular/core';

import { PlaceholderScreen } from '../../shared/placeholder-screen';

@Component({
  selector: 'app-event',
  imports: [PlaceholderScreen],
  template: '<app-placeholder-screen heading="Shows" />',
  host: { class: 'ion-page' },
})
export class EventPage {}
