/*
 * Finds a venue by a search and passes the chosen one to the parent through a two-way model. Each
 * search takes a ticket, so only the current one may show its matches or its failure. pick() ends
 * the process by setting the model and putting both the matches and the creation form away.
 */
import { ChangeDetectionStrategy, Component, inject, model, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { TeamVenue } from '@tourfeed/wire';

import { LatestLoad } from '../../../../src/app/core/latest-load';
import { failureText } from '../shared/failure-text';
import { FieldInput } from '../shared/field-input';
import { VenueForm } from './venue-form';
import { VenueRequests } from './venue-requests';

/**
 * Passed in place of the usual page size, as the picker asks only for the first matches and never
 * for a next page.
 */
const PICKER_MATCHES = 10;

/** Picks a show's venue from a search, or creates one in place. */
@Component({
  selector: 'tc-venue-picker',
  imports: [FieldInput, VenueForm, IonButton, IonList, IonItem, IonLabel],
  templateUrl: './venue-picker.html',
  styles: '.picked { font-weight: 600; margin: 0.5rem 0; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VenuePicker {
  private readonly venues = inject(VenueRequests);
  private readonly loads = new LatestLoad();

  /**
   * Limited to these five fields so that a form can supply the venue from what a show carries,
   * without its address or position.
   */
  readonly venue = model<Pick<TeamVenue, 'id' | 'name' | 'city' | 'state' | 'country'> | undefined>(
    undefined,
  );

  protected readonly query = signal('');
  protected readonly matches = signal<TeamVenue[] | undefined>(undefined);
  protected readonly creating = signal(false);
  protected readonly error = signal('');

  protected async search(): Promise<void> {
    const ticket = this.loads.begin();
    this.error.set('');
    try {
      const { items } = await this.venues.list(this.query(), 0, PICKER_MATCHES);
      // Matches change only on success, so after a failed search the earlier ones are still there
      // under the new error.
      if (this.loads.isCurrent(ticket)) this.matches.set(items);
    } catch (error) {
      if (this.loads.isCurrent(ticket)) this.error.set(failureText(error));
    }
  }

  protected pick(venue: TeamVenue): void {
    // Setting the model also tells the parent. A whole TeamVenue fits, as it has the five fields
    // the model needs.
    this.venue.set(venue);
    this.matches.set(undefined);
    this.creating.set(false);
  }
}
