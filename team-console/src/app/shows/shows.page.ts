/*
 * Lists shows, narrowed by time, place, dates and venue, and lets the team add, change or remove
 * them. The filters are signals that the list's loader reads when it makes a request; setting one
 * does not reload by itself, so load() has to follow. Entering the screen takes the venue from the
 * address first and then loads. A save or a removal writes a status line and loads the list again,
 * so the rows come from the server and are not patched here.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { NavController } from '@ionic/angular/nav-controller';
import type { TeamShow, TeamShowWhen } from '@tourfeed/wire';

import { confirmAction } from '../shared/confirm';
import { wallDateTime } from '../shared/dates';
import { failureText } from '../shared/failure-text';
import { FieldInput } from '../shared/field-input';
import { FormModal } from '../shared/form-modal';
import { PagedList } from '../shared/paged-list';
import { SCREEN_FRAME } from '../shared/screen-imports';
import { ShowForm } from './show-form';
import { ShowRequests } from './show-requests';

@Component({
  selector: 'tc-shows',
  imports: [
    ...SCREEN_FRAME,
    FieldInput,
    FormModal,
    ShowForm,
    IonSegment,
    IonSegmentButton,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
  ],
  templateUrl: './shows.page.html',
  styleUrl: './shows.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShowsPage implements ViewWillEnter {
  private readonly requests = inject(ShowRequests);
  private readonly alerts = inject(AlertController);
  private readonly route = inject(ActivatedRoute);
  private readonly navigation = inject(NavController);

  /** The venue the Venues screen asked for (`?venue=3&venueName=...`): only its shows. */
  protected readonly venue = signal<{ id: number; name: string } | undefined>(undefined);
  protected readonly when = signal<TeamShowWhen>('coming');
  protected readonly place = signal('');
  protected readonly from = signal('');
  protected readonly to = signal('');
  /**
   * Blank filters are sent as undefined, not as empty text: a place of two spaces trims to '' and
   * then becomes undefined. The offset comes from the list, the other values from the signals as
   * they stand at that moment.
   */
  protected readonly shows = new PagedList((offset) =>
    this.requests.list({
      when: this.when(),
      place: this.place().trim() || undefined,
      from: this.from() || undefined,
      to: this.to() || undefined,
      venue_id: this.venue()?.id,
      offset,
    }),
  );
  /** A failed removal; a failed load is the list's own. */
  protected readonly error = signal('');
  protected readonly status = signal('');
  /** The show in the dialog: `{}` for a new one. */
  protected readonly editing = signal<{ show?: TeamShow } | undefined>(undefined);
  /**
   * Held as a member because a template can reach its component's members but not the file's
   * imports.
   */
  protected readonly wallDateTime = wallDateTime;

  ionViewWillEnter(): void {
    // What was done on an earlier visit is old news.
    this.status.set('');
    // Number(null) and Number('') are both 0, so a missing or empty venue fails id > 0; 'abc'
    // gives NaN and '2.5' is no integer, so these too mean no venue filter. '3' without a
    // venueName gives the id 3 and the name 'venue 3'.
    const query = this.route.snapshot.queryParamMap;
    const id = Number(query.get('venue'));
    this.venue.set(
      Number.isInteger(id) && id > 0
        ? { id, name: query.get('venueName') ?? `venue ${id}` }
        : undefined,
    );
    // Comes after the venue is set, since the loader reads that signal for venue_id.
    void this.load();
  }

  protected allVenues(): Promise<boolean> {
    // Leaves the query out of the address, which is where ionViewWillEnter takes the venue filter
    // from.
    return this.navigation.navigateRoot('/shows');
  }

  protected setWhen(value: unknown): void {
    // The value arrives as unknown; this test both narrows it to the two accepted words and leaves
    // the list alone for anything else.
    if (value === 'coming' || value === 'past') {
      this.when.set(value);
      void this.load();
    }
  }

  protected filter(): void {
    void this.load();
  }

  protected load(more = false): Promise<void> {
    // Takes away the message of a failed removal, so it does not stay above a freshly loaded list.
    this.error.set('');
    return this.shows.load(more);
  }

  protected saved(show: TeamShow, added: boolean): void {
    // Back to undefined, which means no show is being edited; the status line then reports the
    // show as the server returned it.
    this.editing.set(undefined);
    this.status.set(
      `${added ? 'Added' : 'Saved'} the show at ${show.venue_name} on ${wallDateTime(show.show_date)}.`,
    );
    void this.load();
  }

  protected async remove(show: TeamShow): Promise<void> {
    const sure = await confirmAction(
      this.alerts,
      'Remove this show?',
      `${show.venue_name}, ${wallDateTime(show.show_date, show.start_time)}. Fans no longer see it.`,
      'Remove',
    );
    if (!sure) return;
    try {
      // The status and the reload wait for this request. If it fails, both are skipped and the
      // reason is shown in the error line.
      await this.requests.remove(show.id);
      this.status.set(`Removed the show at ${show.venue_name}.`);
      await this.load();
    } catch (error) {
      this.error.set(failureText(error));
    }
  }
}
