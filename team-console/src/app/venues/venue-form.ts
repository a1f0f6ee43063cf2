/*
 * Edits a venue as text, helps fill it from a place search, and hands the stored venue to its
 * parent. Two flows meet in the draft signal: typing changes one field at a time, and choosing a
 * place replaces the town and position together. save() checks the draft and sends it through the
 * Submission, which allows one sending at a time. Searches are not blocked that way; a newer one
 * takes over from an older one by its ticket. Both flows report in the same error line.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { TeamPlace, TeamVenue } from '@tourfeed/wire';

import { LatestLoad } from '../../../../src/app/core/latest-load';
import { failureText } from '../shared/failure-text';
import { FieldInput } from '../shared/field-input';
import { Submission } from '../shared/submission';
import { venueDraft, venueFields, withPlace, type VenueText } from './venue-draft';
import { VenueRequests } from './venue-requests';

const FIELDS: { name: VenueText; label: string; inputmode?: 'decimal' }[] = [
  { name: 'name', label: 'Name' },
  { name: 'address', label: 'Address' },
  { name: 'city', label: 'City' },
  { name: 'state', label: 'State (two letters in the US)' },
  { name: 'country', label: 'Country' },
  { name: 'postal_code', label: 'Postal code' },
  { name: 'phone', label: 'Phone' },
  { name: 'latitude', label: 'Latitude', inputmode: 'decimal' },
  { name: 'longitude', label: 'Longitude', inputmode: 'decimal' },
  { name: 'notes', label: 'Notes' },
];

/** Adds or changes a venue; its town and position can come from the place index. */
@Component({
  selector: 'tc-venue-form',
  imports: [FieldInput, IonButton, IonList, IonItem, IonLabel],
  templateUrl: './venue-form.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VenueForm implements OnInit {
  private readonly venues = inject(VenueRequests);
  private readonly placeLoads = new LatestLoad();

  readonly venue = input<TeamVenue | undefined>(undefined);
  readonly saveText = input('Save venue');
  readonly saved = output<TeamVenue>();
  readonly cancelled = output<void>();

  protected readonly fieldList = FIELDS;
  /**
   * An empty draft until ngOnInit, when the venue input can first be read.
   */
  protected readonly draft = signal(venueDraft());
  protected readonly placeQuery = signal('');
  /**
   * Undefined means there is no list of places to choose from; an empty array means a search that
   * found nothing.
   */
  protected readonly places = signal<TeamPlace[] | undefined>(undefined);
  protected readonly sending = new Submission();

  ngOnInit(): void {
    this.draft.set(venueDraft(this.venue()));
  }

  protected set(name: VenueText, value: string): void {
    // Copies the draft before changing it, since a signal compares by reference and would not
    // notice a field changed in place.
    this.draft.update((draft) => ({ ...draft, [name]: value }));
  }

  protected async findPlaces(event: Event): Promise<void> {
    event.preventDefault();
    const query = this.placeQuery().trim();
    // A blank search returns before taking a ticket, so it does not cancel a search still under
    // way.
    if (!query) return;
    // Taken before the request goes out. If 'Nash' is searched and then 'Nashville', a late answer
    // to 'Nash' holds an old ticket, and neither its places nor its failure is shown.
    const ticket = this.placeLoads.begin();
    this.sending.error.set('');
    try {
      const { items } = await this.venues.places(query);
      if (this.placeLoads.isCurrent(ticket)) this.places.set(items);
    } catch (error) {
      if (this.placeLoads.isCurrent(ticket)) this.sending.error.set(failureText(error));
    }
  }

  protected usePlace(place: TeamPlace): void {
    // Replaces whatever was typed for city, state, country and position; name, address, postal
    // code, phone and notes stay. The list is then put away, as its choice has been made.
    this.draft.update((draft) => withPlace(draft, place));
    this.places.set(undefined);
  }

  protected async save(): Promise<void> {
    const checked = venueFields(this.draft());
    // Stops before the Submission starts, so nothing is sent and the button is not turned off for
    // a mere typing problem.
    if ('problem' in checked) {
      this.sending.error.set(checked.problem);
      return;
    }
    await this.sending.run(async () => {
      const id = this.venue()?.id;
      // The id alone decides between adding and changing; the body is built the same way for both.
      const venue =
        id === undefined
          ? await this.venues.add(checked.fields)
          : await this.venues.change(id, checked.fields);
      // Reached only when the request succeeded. It passes on the server's venue, which for a new
      // one carries the id a parent needs to refer to it.
      this.saved.emit(venue);
    });
  }
}
