/*
 * Shows past notifications as a list that grows by pages and can be refreshed. Initialisation
 * reads the user id and device token from the store, then loads the first page; scrolling and
 * refreshing change the shared offset and list before they call the same load method. That method
 * reads this state at once, so it must be set before the call. Tickets tie each reply to the list
 * it was requested for, so a reply that outlives a refresh is discarded.
 */
import { ChangeDetectorRef, Component, inject, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { CallerId, NotificationRecord, NotificationsBody, UserId } from '@tourfeed/wire';
import { addIcons } from 'ionicons';
import { calendar, logoTwitter, logoYoutube } from 'ionicons/icons';

import { KeyValueStore } from '../platform/key-value-store';
import { AuthService } from '../core/session/auth.service';
import { NotificationService } from './notification.service';
import { SessionKeys } from '../core/session/session-keys';
import { CompletableControl, endRefreshLater } from '../ui/completable-control';
import { LoadMore } from '../ui/load-more/load-more';
import { LatestLoad } from '../core/latest-load';
import { formatWallTime, localWallTime } from '../core/wall-time';
import { kindOf, thumbnailOf } from './notification-kinds';
import { OutsidePicture } from '../ui/outside-picture/outside-picture';

/**
 * A fixed step, not the number of records received.
 */
const PAGE_STEP = 10;

@Component({
  selector: 'app-notifications',
  imports: [
    OutsidePicture,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonThumbnail,
    LoadMore,
  ],
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
  host: { class: 'ion-page' },
})
export class NotificationsPage implements OnInit {
  private readonly store = inject(KeyValueStore);
  private readonly auth = inject(AuthService);
  private readonly notifications = inject(NotificationService);
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * Hands out the tickets by which a reply is recognised as belonging to the present list.
   */
  private readonly latest = new LatestLoad();

  userid: CallerId = '';
  device_token: string | null = '';
  notificationList: NotificationRecord[] = [];
  /** The offset sent as `page`: 0, then 10 more for each further page. */
  pagetoken = 0;
  /** Only a screen's first load shows the busy indicator. */
  showloading = true;

  /**
   * A template reaches only members of its class, so the imported functions are exposed here.
   */
  protected readonly kindOf = kindOf;
  protected readonly thumbnailOf = thumbnailOf;

  constructor() {
    // Registers the pictures under the names the kinds table uses, such as `logo-youtube`.
    addIcons({ logoYoutube, logoTwitter, calendar });
  }

  async ngOnInit(): Promise<void> {
    this.notificationList = [];
    // Started before the user id is awaited, so both reads run side by side. Both outcomes are
    // handled here, so this promise does not reject even if the method returns early.
    const deviceToken = this.store.get<string>(SessionKeys.deviceToken).then(
      (token) => (this.device_token = typeof token === 'string' && token !== '' ? token : null),
      () => (this.device_token = null),
    );
    let userId: UserId | undefined;
    try {
      userId = await this.store.get<UserId>(SessionKeys.userId);
    } catch {
      // A failed read ends initialisation without a request; an id that is merely absent goes on
      // as an empty one.
      return;
    }
    // The token must be settled before loading, which copies it into the request body straight
    // away.
    await deviceToken;
    this.userid = userId ?? '';
    await this.loadNotifications();
  }

  /** One page; from the endless-scroll control it continues the list, otherwise it starts it over. */
  async loadNotifications(control?: CompletableControl): Promise<void> {
    // Scrolling joins the current list's ticket, while a start-over begins a new one and makes the
    // earlier tickets stale.
    const ticket = control ? this.latest.current() : this.latest.begin();
    const body: NotificationsBody = {
      userid: this.userid,
      page: this.pagetoken,
      udid: this.device_token || null,
    };
    try {
      const reply = await this.notifications.getNotifications(body, this.showloading);
      // Leaves before the list or a dialog is touched; `finally` still completes the control.
      if (!this.latest.isCurrent(ticket)) {
        return;
      }
      if (reply.STATUS) {
        this.notificationList = [...this.notificationList, ...reply.DATA];
        this.changes.markForCheck();
      } else if (this.notificationList.length === 0) {
        // A refusal is told only while nothing is listed; with records on screen it passes
        // silently.
        void this.auth.showAlert(reply.MESSAGE);
      }
    } catch {
      // Offline was told by the connectivity check; a failed content call shows nothing.
    } finally {
      // Reached after success, refusal, a stale reply and failure alike, so the scroll spinner
      // cannot hang on a settled call.
      void control?.complete();
    }
  }

  /** Always asks again, with a larger offset each time, even after the backend ran out. */
  loadMore(control: CompletableControl): void {
    this.showloading = false;
    this.pagetoken += PAGE_STEP;
    void this.loadNotifications(control);
  }

  /**
   * List and offset are reset before the load starts, so the request carries page 0 and its
   * records meet an empty list. Passing no control makes it a start-over; the refresher is ended
   * separately, without waiting for the reply.
   */
  doRefresh(refresher: CompletableControl): void {
    this.showloading = false;
    this.notificationList = [];
    this.pagetoken = 0;
    this.changes.markForCheck();
    void this.loadNotifications();
    endRefreshLater(refresher);
  }

  /** The day in the phone's zone, "Mar 05"; nothing for a time that cannot be read. */
  protected dayOf(record: NotificationRecord): string {
    // An unreadable text gives a date whose time is NaN, which formatting must not receive.
    const time = new Date(record.notificationtime);
    return Number.isNaN(time.getTime()) ? '' : formatWallTime(localWallTime(time), 'MMM dd');
  }
}
