import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';

import { ShowActions } from './show-actions';
import { showDay, showTime } from './show-dates';
import { isMarkedLocation, locationLine, Show } from './show-record';

/** Heights of a show's row before it is drawn on a windowed list: the one-line and full forms. */
const ESTIMATED_OVER_ROW_HEIGHT = 49;
const ESTIMATED_FULL_ROW_HEIGHT = 144;

/** The height a list may assume for a show's row until it has been drawn and measured. */
export function estimatedShowRowHeight(show: Show, marks = false): number {
  return marks && show.isexpired ? ESTIMATED_OVER_ROW_HEIGHT : ESTIMATED_FULL_ROW_HEIGHT;
}

/**
 * One show on a list. `marks` honours the near and over marks of the show list; the home feed
 * shows every show in full. `tickets` hides "Buy Tickets" where the list is of missed shows.
 */
@Component({
  // Only what changed is checked: a long list's rows are not walked at every tick of the app.
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-show-item',
  imports: [IonItem, IonLabel, IonButton, IonIcon, ShowActions],
  template: `
    @let item = show();
    @if (marks() && item.isexpired) {
      <ion-item
        class="show over"
        lines="full"
        [attr.aria-setsize]="setsize()"
        [attr.aria-posinset]="posinset()"
      >
        <ion-label>{{ day(item) }} {{ time(item) }} ({{ item.venuecity }})</ion-label>
      </ion-item>
    } @else {
      <ion-item
        class="show"
        [class.near]="marks() && item.isnear"
        lines="full"
        [attr.aria-setsize]="setsize()"
        [attr.aria-posinset]="posinset()"
      >
        <ion-label>
          <h2>{{ item.venuename }}</h2>
          <p class="location" [class.marked]="marked(item)">{{ location(item) }}</p>
          <p>{{ day(item) }}</p>
          @if (tickets()) {
            <ion-button size="small" (click)="buy.emit(item)">Buy Tickets</ion-button>
          }
          @if (overflow() && open) {
            <app-show-actions class="more" [show]="item" />
          }
        </ion-label>
        @if (overflow()) {
          <ion-button
            slot="end"
            fill="clear"
            class="overflow"
            [attr.aria-label]="'More for ' + item.venuename"
            [attr.aria-expanded]="open"
            (click)="open = !open"
          >
            <ion-icon slot="icon-only" name="ellipsis-vertical" aria-hidden="true" />
          </ion-button>
        }
      </ion-item>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .show.near {
      --background: var(--tf-near-background);
      --color: var(--tf-near-text);
    }
    .show.near p {
      color: var(--tf-near-text);
    }
    .show p.location.marked {
      color: var(--tf-marked-location);
      font-weight: 600;
    }
    ion-button {
      min-height: 2.75rem;
      margin-top: 0.5rem;
    }
    .overflow {
      min-width: 2.75rem;
      align-self: flex-start;
    }
    .more {
      margin-top: 0.5rem;
    }
  `,
})
export class ShowItem {
  readonly show = input.required<Show>();
  readonly marks = input(false);
  readonly tickets = input(true);
  /** Offers "Add to calendar" and "Share" behind an overflow button. */
  readonly overflow = input(false);
  /** The list's length and the row's place in it, where only part of a long list is drawn. */
  readonly setsize = input<number>();
  readonly posinset = input<number>();
  readonly buy = output<Show>();
  /** Whether the overflow's actions show. */
  open = false;

  protected readonly day = showDay;
  protected readonly time = showTime;
  protected readonly location = locationLine;
  protected readonly marked = isMarkedLocation;

  constructor() {
    addIcons({ ellipsisVertical });
  }
}
