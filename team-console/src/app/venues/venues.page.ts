/*
 * Shows the venues that match a search text and lets the team add, edit or remove them. Entering
 * the screen loads the list, and a save or a confirmed removal loads it again, so the rows come
 * from the server's answer and not from local edits. Results are told through two texts, one for
 * success and one for failure; loading clears the failure text but leaves the success text, which
 * is why it can be set just before a reload.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { ViewWillEnter } from '@ionic/angular/common';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { TeamVenue } from '@tourfeed/wire';

import { confirmAction } from '../shared/confirm';
import { failureText } from '../shared/failure-text';
import { FieldInput } from '../shared/field-input';
import { FormModal } from '../shared/form-modal';
import { PagedList } from '../shared/paged-list';
import { SCREEN_FRAME } from '../shared/screen-imports';
import { VenueForm } from './venue-form';
import { VenueRequests } from './venue-requests';

@Component({
  selector: 'tc-venues',
  imports: [
    ...SCREEN_FRAME,
    FieldInput,
    FormModal,
    VenueForm,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
  ],
  templateUrl: './venues.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VenuesPage implements ViewWillEnter {
  private readonly requests = inject(VenueRequests);
  private readonly alerts = inject(AlertController);
  private readonly navigation = inject(NavController);

  protected readonly query = signal('');
  /**
   * The callback reads the search text when a page is fetched, so a changed text takes effect with
   * the next load.
   */
  protected readonly venues = new PagedList((offset) => this.requests.list(this.query(), offset));
  protected readonly error = signal('');
  protected readonly status = signal('');
  /**
   * The wrapping object keeps two cases apart: undefined means no form is open, while an object
   * without a venue means a form for a new one.
   */
  protected readonly editing = signal<{ venue?: TeamVenue } | undefined>(undefined);

  ionViewWillEnter(): void {
    // What was done on an earlier visit is old news.
    this.status.set('');
    void this.load();
  }

  protected load(more = false): Promise<void> {
    this.error.set('');
    return this.venues.load(more);
  }

  protected saved(venue: TeamVenue): void {
    this.editing.set(undefined);
    this.status.set(`Saved ${venue.name}.`);
    void this.load();
  }

  protected showsAt(venue: TeamVenue): Promise<boolean> {
    return this.navigation.navigateRoot('/shows', {
      queryParams: { venue: venue.id, venueName: venue.name },
    });
  }

  protected async remove(venue: TeamVenue): Promise<void> {
    const sure = await confirmAction(
      this.alerts,
      `Remove ${venue.name}?`,
      'Its shows are removed with it, coming and past.',
      'Remove',
    );
    if (!sure) return;
    try {
      // A rejected call skips the status text and the reload, so the list keeps its rows and the
      // catch shows the reason.
      await this.requests.remove(venue.id);
      this.status.set(`Removed ${venue.name} and its shows.`);
      await this.load();
    } catch (error) {
      this.error.set(failureText(error));
    }
  }
}
