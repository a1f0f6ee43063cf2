import { inject, Injectable } from '@angular/core';

import { environment } from '../../environments/environment';
import { BrowserWindow } from '../platform/browser-window';
import { Share } from '../platform/share/share';
import { Toast } from '../platform/toast';
import { showDay } from './show-dates';
import { locationLine, Show } from './show-record';

const TOAST_MS = 2000;

/** What a fan does with a show besides buying tickets: keep it in the calendar, tell a friend. */
@Injectable({ providedIn: 'root' })
export class ShowSharing {
  private readonly browserWindow = inject(BrowserWindow);
  private readonly sharing = inject(Share);
  private readonly toast = inject(Toast);

  /** The show's calendar file, served by the backend; the phone hands it to its calendar. */
  calendarAddress(show: Show): string {
    return `${environment.apiUrl}/shows/${encodeURIComponent(show.eventid)}/calendar.ics`;
  }

  async addToCalendar(show: Show): Promise<void> {
    try {
      await this.browserWindow.open(this.calendarAddress(show));
    } catch {
      void this.toast.show('The calendar could not be opened.', TOAST_MS, 'bottom');
    }
  }

  /** Shares the ticket page, the show's one public address. */
  async share(show: Show): Promise<void> {
    const place = [show.venuename, locationLine(show)].filter(Boolean).join(', ');
    try {
      const outcome = await this.sharing.share({
        title: `Ansel Varrow at ${show.venuename}`,
        text: `Ansel Varrow live: ${place}, ${showDay(show)}`,
        url: show.calendarurl,
      });
      if (outcome === 'copied') void this.toast.show('Link copied', TOAST_MS, 'bottom');
    } catch {
      void this.toast.show('The show could not be shared.', TOAST_MS, 'bottom');
    }
  }
}
