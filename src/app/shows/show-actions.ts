/*
 * Draws two buttons that hand the bound show to ShowSharing; the component keeps no state of its
 * own and does not wait for the outcome. The show is read at the moment of the tap, so a changed
 * binding is acted on at once.
 */
import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { calendarOutline, shareSocialOutline } from 'ionicons/icons';

import { Show } from './show-record';
import { ShowSharing } from './show-sharing';

/** "Add to calendar" and "Share" for one show. */
@Component({
  selector: 'app-show-actions',
  imports: [IonButton, IonIcon],
  template: `
    <ion-button fill="outline" size="small" (click)="sharing.addToCalendar(show())">
      <ion-icon slot="start" name="calendar-outline" aria-hidden="true" />
      Add to calendar
    </ion-button>
    <ion-button fill="outline" size="small" (click)="sharing.share(show())">
      <ion-icon slot="start" name="share-social-outline" aria-hidden="true" />
      Share
    </ion-button>
  `,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      gap: 0.5rem;
    }
    ion-button {
      min-height: 2.75rem;
      margin: 0;
    }
  `,
})
export class ShowActions {
  readonly show = input.required<Show>();
  protected readonly sharing = inject(ShowSharing);

  constructor() {
    // Icons are looked up by name, and Ionicons also registers calendarOutline as
    // "calendar-outline", the spelling the template uses.
    addIcons({ calendarOutline, shareSocialOutline });
  }
}
