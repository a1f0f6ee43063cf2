import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { Router } from '@angular/router';

import { Addresses } from '../core/addresses';
import { ShowActions } from './show-actions';
import { showDay, showTime } from './show-dates';
import { hasTicketPage, isMarkedLocation, locationLine, Show } from './show-record';

/**
 * Heights of a show's row before it is drawn on a windowed list, its texts on one line each: the
 * one-line form, the full form, and what "Buy Tickets" adds. A row drawn as tall as assumed costs
 * the list no second pass.
 */
const ESTIMATED_OVER_ROW_HEIGHT = 53;
const ESTIMATED_FULL_ROW_HEIGHT = 93;
const ESTIMATED_TICKETS_HEIGHT = 52;

/** The height a list may assume for a show's row until it has been drawn and measured. */
export function estimatedShowRowHeight(show: Show, marks = false): number {
  if (marks && show.isexpired) return ESTIMATED_OVER_ROW_HEIGHT;
  return ESTIMATED_FULL_ROW_HEIGHT + (hasTicketPage(show) ? ESTIMATED_TICKETS_HEIGHT : 0);
}

/**
 * One show on a list. `marks` honours the near and over marks of the show list; the home feed
 * shows every show in full. `tickets` hides "Buy Tickets" where the list is of missed shows.
 * A tap anywhere on the row but its buttons opens the show's detail; for keyboards and screen
 * readers the venue's name is the button that does it. Drawn with plain elements in the look of
 * the app's list items: long lists draw rows while they scroll, and a row of Ionic components
 * costs several times as much to create.
 */
@Component({
  selector: 'app-show-item',
  // Only what changed is checked: a long list's rows are not walked at every tick of the app.
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ShowActions],
  host: {
    role: 'listitem',
    '[attr.aria-setsize]': 'setsize()',
    '[attr.aria-posinset]': 'posinset()',
  },
  template: `
    @let item = show();
    @let line = lines();
    @if (marks() && item.isexpired) {
      <p class="show over" (click)="openFrom($event, item)">
        <button type="button" class="open">
          {{ line.day }} {{ line.time }} ({{ item.venuecity }})
        </button>
      </p>
    } @else {
      <div class="show" [class.near]="marks() && item.isnear" (click)="openFrom($event, item)">
        <div class="text">
          <h2>
            <button type="button" class="open">{{ item.venuename }}</button>
          </h2>
          <p class="location" [class.marked]="line.marked">{{ line.location }}</p>
          <p>{{ line.day }}</p>
          @if (tickets() && line.ticketPage) {
            <button type="button" class="buy" (click)="buy.emit(item)">Buy Tickets</button>
          }
          @if (overflow() && open) {
            <app-show-actions class="more" [show]="item" />
          }
        </div>
        @if (overflow()) {
          <button
            type="button"
            class="overflow"
            [attr.aria-label]="'More for ' + item.venuename"
            [attr.aria-expanded]="open"
            (click)="open = !open"
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
              <circle cx="12" cy="5" r="2" />
              <circle cx="12" cy="12" r="2" />
              <circle cx="12" cy="19" r="2" />
            </svg>
          </button>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      /* Laid out and painted on its own: drawing other rows of a long list leaves it as it is. */
      contain: content;
      border-bottom: 1px solid var(--ion-item-border-color, var(--ion-border-color, #c8c7cc));
      background: var(--ion-item-background, var(--ion-background-color, #fff));
      color: var(--ion-text-color, #000);
    }
    .show {
      display: flex;
      align-items: flex-start;
      margin: 0;
      padding: 0.75rem 1rem;
      cursor: pointer;
    }
    .open {
      all: unset;
      display: block;
      min-height: 1.5rem;
      font: inherit;
      color: inherit;
      text-align: start;
    }
    .open:focus-visible {
      outline: 0.125rem solid var(--ion-color-primary);
      outline-offset: 0.125rem;
    }
    .show.over {
      padding-block: 0.875rem;
      font-size: 1rem;
      line-height: 1.25rem;
    }
    .show.near {
      background: var(--tf-near-background);
      color: var(--tf-near-text);
    }
    .text {
      flex: 1;
      min-width: 0;
    }
    h2 {
      margin: 0 0 0.25rem;
      font-size: 1rem;
      font-weight: 400;
      line-height: 1.375rem;
    }
    p {
      margin: 0;
      font-size: 0.875rem;
      line-height: 1.25rem;
      color: var(--ion-color-step-600, var(--ion-text-color-step-400, #666));
    }
    .show.near p {
      color: var(--tf-near-text);
    }
    p.location.marked {
      color: var(--tf-marked-location);
      font-weight: 600;
    }
    button {
      font: inherit;
      cursor: pointer;
    }
    button:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    .buy {
      min-height: 2.75rem;
      margin-top: 0.5rem;
      padding: 0 1rem;
      border: 0;
      border-radius: 0.25rem;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font-size: 0.875rem;
      font-weight: 500;
    }
    .overflow {
      display: grid;
      place-items: center;
      min-width: 2.75rem;
      min-height: 2.75rem;
      margin: -0.5rem -0.5rem 0 0.5rem;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: var(--ion-color-primary);
      fill: currentColor;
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

  /** Worked out once a show: the row is checked again whenever the list's length changes. */
  protected readonly lines = computed(() => {
    const show = this.show();
    return {
      day: showDay(show),
      time: showTime(show),
      location: locationLine(show),
      marked: isMarkedLocation(show),
      ticketPage: hasTicketPage(show),
    };
  });
  private readonly router = inject(Router);

  /** The row's own buttons keep their tap. */
  protected openFrom(event: Event, show: Show): void {
    const target = event.target as Element | null;
    if (target?.closest('.buy, .overflow, app-show-actions')) return;
    void this.router.navigate([Addresses.showDetail, { eventid: show.eventid }]);
  }
}
