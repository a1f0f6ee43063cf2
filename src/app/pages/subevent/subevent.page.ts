/*
 * Renders the shared placeholder screen under the heading "Show", with no logic of its own.
 */
import { Component } from '@angular/core';

import { PlaceholderScreen } from '../../shared/placeholder-screen';

@Component({
  selector: 'app-subevent',
  imports: [PlaceholderScreen],
  template: '<app-placeholder-screen heading="Show" />',
  host: { class: 'ion-page' },
})
export class SubeventPage {}
