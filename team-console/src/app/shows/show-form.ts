/*
 * Edits a show as text and hands the stored result to its parent. The draft signal holds the typed
 * fields while the venue has a signal of its own; save() joins the two and lets showFields check
 * them. A problem goes straight to the error line, and valid fields go through the Submission,
 * which allows one sending at a time. A show that has an id is changed at once, a new one is added
 * only after the publish confirmation.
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
import type { TeamShow } from '@tourfeed/wire';

import { PublishConfirmation } from '../publishing/publish-confirmation';
import { FieldInput } from '../shared/field-input';
import { Submission } from '../shared/submission';
import { VenuePicker } from '../venues/venue-picker';
import { showDraft, showFields, type ShowText } from './show-draft';
import { ShowRequests } from './show-requests';

type FieldType = 'text' | 'date' | 'time' | 'url';

const FIELDS: {
  name: ShowText;
  label: string;
  type?: FieldType;
  inputmode?: 'decimal' | 'numeric';
}[] = [
  { name: 'show_date', label: 'Date', type: 'date' },
  { name: 'start_time', label: 'Start time', type: 'time' },
  { name: 'ticket_url', label: 'Ticket address', type: 'url' },
  { name: 'cost', label: 'Cost', inputmode: 'decimal' },
  { name: 'comps', label: 'Comps', inputmode: 'numeric' },
  { name: 'show_type', label: 'Show type' },
  { name: 'contact_host', label: 'Contact host' },
  { name: 'ticket_info', label: 'Ticket information' },
  { name: 'restrictions', label: 'Restrictions' },
  { name: 'notes', label: 'Notes' },
];

/** Adds a show (publishing it, after the preview) or changes one (no push). */
@Component({
  selector: 'tc-show-form',
  imports: [FieldInput, VenuePicker, IonButton],
  templateUrl: './show-form.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShowForm implements OnInit {
  private readonly shows = inject(ShowRequests);
  private readonly publishing = inject(PublishConfirmation);

  readonly show = input<TeamShow | undefined>(undefined);
  readonly saved = output<TeamShow>();
  readonly cancelled = output<void>();

  protected readonly fieldList = FIELDS;
  /**
   * Starts as an empty draft because the inputs are not set yet when fields are initialised;
   * ngOnInit puts the real one in.
   */
  protected readonly draft = signal(showDraft());
  /**
   * The venue that counts: save() writes this id over the draft's venue_id, so undefined here ends
   * in 'Pick a venue or create one.'
   */
  protected readonly venue = signal<
    { id: number; name: string; city: string; state: string; country: string } | undefined
  >(undefined);
  protected readonly sending = new Submission();

  ngOnInit(): void {
    const show = this.show();
    this.draft.set(showDraft(show));
    if (show) {
      this.venue.set({
        id: show.venue_id,
        name: show.venue_name,
        city: show.venue_city,
        state: show.venue_state,
        country: show.venue_country,
      });
    }
  }

  protected set(name: ShowText, value: string): void {
    // Makes a new object each time, because a signal tells its readers of a change only when the
    // reference differs.
    this.draft.update((draft) => ({ ...draft, [name]: value }));
  }

  protected async save(): Promise<void> {
    const checked = showFields({ ...this.draft(), venue_id: this.venue()?.id });
    if ('problem' in checked) {
      this.sending.error.set(checked.problem);
      return;
    }
    // Declining the confirmation sends nothing, emits nothing and sets no error, so the draft is
    // still there to edit or to save again.
    await this.sending.run(async () => {
      const id = this.show()?.id;
      if (id !== undefined) {
        // A failed request throws before the emit, so the parent hears only of a show the server
        // has returned; the Submission turns the failure into its error line.
        this.saved.emit(await this.shows.change(id, checked.fields));
      } else if (
        await this.publishing.confirm({ kind: 'show', show: checked.fields }, 'this show')
      ) {
        this.saved.emit(await this.shows.add(checked.fields));
      }
    });
  }
}
