/*
 * Renders the shared placeholder screen under the heading "Notifications", with no state or logic
 * of its own.
 */
import { Component } from '@angular/core';

import { PlaceholderScreen } from '../../shared/placeholder-screen';

@Component({
  selector: 'app-notifications',
  imports: [PlaceholderScreen],
  template: '<app-placeholder-screen heading="Notifications" />',
  host: { class: 'ion-page' },
})
export class NotificationsPage {}
