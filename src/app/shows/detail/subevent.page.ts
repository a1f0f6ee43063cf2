/*
 * Shows the detail rows of the show whose id stands in the address. On creation the screen reads
 * the id, asks `EventService` for the rows and ends in one of four states: rows, the not-found
 * text, a dialog with the backend's message, or nothing after a failed call. The template reads
 * the plain fields `eventList` and `notFound`, so the code marks the view for checking after
 * changing them. Buying a ticket and going back are passed on to the browser window and the
 * browser history.
 */
import { Location } from '@angular/common';
import { ChangeDetectorRef, Component, inject, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { BrowserWindow } from '../../platform/browser-window';
import { AuthService } from '../../core/session/auth.service';
import { EventService } from '../event.service';
import { hasTicketPage, locationLine, Show } from '../show-record';
import { ShowActions } from '../show-actions';
import { addressLine, costLine, dateLine } from './detail-lines';

export const SHOW_NOT_FOUND = 'This show cannot be found.';

/** Everything the backend knows of one show, opened from a show notification or a list. */
@Component({
  selector: 'app-subevent',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    ShowActions,
  ],
  templateUrl: './subevent.page.html',
  styleUrl: './subevent.page.scss',
  host: { class: 'ion-page' },
})
export class SubeventPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly location = inject(Location);
  private readonly auth = inject(AuthService);
  private readonly events = inject(EventService);
  private readonly browserWindow = inject(BrowserWindow);
  private readonly changes = inject(ChangeDetectorRef);

  /**
   * Null until `loadevents` has run, and also when the address has no `eventid`; an empty value in
   * the address gives an empty text.
   */
  eventid: string | null = null;
  eventList: Show[] = [];
  /** No show named, or none known by that name. */
  notFound = false;

  /**
   * Templates reach only members of their component, so the imported line functions are exposed as
   * fields.
   */
  protected readonly cost = costLine;
  protected readonly address = addressLine;
  protected readonly date = dateLine;
  protected readonly place = locationLine;
  protected readonly ticketPage = hasTicketPage;
  protected readonly notFoundText = SHOW_NOT_FOUND;

  constructor() {
    addIcons({ arrowBack });
  }

  /**
   * Angular calls this once per instance. The promise can be dropped because `loadevents` catches
   * a failed request itself.
   */
  ngOnInit(): void {
    void this.loadevents();
  }

  /** Once per screen: a kept screen shown again keeps its rows. */
  async loadevents(): Promise<void> {
    this.eventid = this.route.snapshot.paramMap.get('eventid');
    // An address without a show asks nothing: no show can come back.
    if (!this.eventid) {
      this.showNotFound();
      return;
    }
    try {
      const reply = await this.events.getsubevents({ eventid: this.eventid });
      if (reply.STATUS) {
        this.eventList = reply.DATA;
        // A successful reply without rows counts as an unknown show; a refusal goes to the branch
        // below and leaves `notFound` false.
        if (reply.DATA.length === 0) this.showNotFound();
        // The rows arrive after an `await` in a plain field, which does not notify Angular by
        // itself.
        this.changes.markForCheck();
      } else {
        // The dialog is not awaited, so loading ends without waiting for it.
        void this.auth.showAlert(reply.MESSAGE);
      }
    } catch {
      // Offline was told by the connectivity check; a failed content call shows nothing.
    }
  }

  private showNotFound(): void {
    this.notFound = true;
    this.changes.markForCheck();
  }

  /**
   * Returns to the previous history entry, so where it leads depends on how the screen was opened.
   */
  dismissModal(): void {
    this.location.back();
  }

  buyticket(show: Show): void {
    // A rejected opening is swallowed here; otherwise it would surface as an unhandled rejection.
    this.browserWindow.open(show.calendarurl).catch(() => undefined);
  }
}
