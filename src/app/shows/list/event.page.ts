/*
 * Lists a performer's shows five at a time and loads them afresh as the place or the dates change.
 * Entering the page reads the stored ids and then asks for the first page. A new place, a new date
 * or a refresh empties the list and puts the offset back to 0 before loadevents builds a request
 * from the fields and appends the reply. Scrolling on raises the offset and takes the same path,
 * with a control to complete. Tickets from LatestLoad keep a late reply for earlier filters out of
 * the newer list.
 */
import { ChangeDetectorRef, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { AngularDelegate } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { type EventListBody, SHOWS_YOU_MISSED, type UserId } from '@tourfeed/wire';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';

import { BrowserWindow } from '../../platform/browser-window';
import { KeyValueStore } from '../../platform/key-value-store';
import { AuthService } from '../../core/session/auth.service';
import { EventService } from '../event.service';
import { SessionKeys } from '../../core/session/session-keys';
import { Show } from '../show-record';
import { CompletableControl, endRefreshLater } from '../../ui/completable-control';
import { LatestLoad } from '../../core/latest-load';
import {
  addYears,
  compareDays,
  deviceZone,
  formatWallTime,
  WallTime,
  wallTimeIn,
} from '../../core/wall-time';
import { estimatedShowRowHeight, ShowItem } from '../show-item';
import { LoadMore } from '../../ui/load-more/load-more';
import { WindowedList, WindowRow } from '../../ui/windowed-list/windowed-list';
import { ALL_PLACES, COUNTRY_CHOICES, COUNTRY_CHOICES_NEAR, STATE_CHOICES } from './place-filters';
import { pickedDay } from '../show-dates';

/**
 * Serves both as the limit sent and as the step of the offset, so pages start at 0, 5, 10. If the
 * two differed, shows would repeat or be left out.
 */
export const PAGE_SIZE = 5;
export const END_BEFORE_START_MESSAGE = 'End date must be greater then start date';
export const NO_RECORD_MESSAGE = 'No record found';
const REQUEST_DAY_PATTERN = 'MMMM, dd yyyy';
const PICKER_DAY_PATTERN = 'dd-MMM-yyyy';

type DateBound = 'start' | 'end';

/** The performer's shows, page by page, by place and dates. */
@Component({
  // Only what changed is checked: a long list's rows are not walked at every tick of the app.
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-event',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
    IonModal,
    IonDatetime,
    IonList,
    LoadMore,
    ShowItem,
    WindowedList,
    WindowRow,
  ],
  providers: [ModalController, AngularDelegate],
  templateUrl: './event.page.html',
  styleUrl: './event.page.scss',
  host: { class: 'ion-page' },
})
export class EventPage {
  private readonly store = inject(KeyValueStore);
  private readonly auth = inject(AuthService);
  private readonly events = inject(EventService);
  private readonly browserWindow = inject(BrowserWindow);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly latest = new LatestLoad();

  eventList: Show[] = [];
  state1 = '';
  country = '';
  /**
   * The place last asked for; paging, refreshing and date changes send it again.
   */
  myvalue = '';
  startDay: WallTime | null = null;
  endDay: WallTime | null = null;
  offset = 0;
  readonly limit = PAGE_SIZE;
  showloading = true;
  message = '';
  maxdate = '';
  userid: UserId | null = null;
  device_token: string | null = null;
  /** Which date picker is open, if any. */
  picking: DateBound | null = null;

  protected readonly states = STATE_CHOICES;
  /** "Near me" joins the choices when the member or the phone has a position. */
  protected countries: readonly string[] = COUNTRY_CHOICES;
  protected readonly missed = SHOWS_YOU_MISSED;
  /**
   * Marks are on for this list, so a show that is over is assumed 53 high, and another 93, or 145
   * with a ticket page.
   */
  protected readonly estimatedRowHeight = (show: Show) => estimatedShowRowHeight(show, true);

  constructor() {
    addIcons({ closeCircle });
  }

  /**
   * For 5 March 2027 this gives "March, 05 2027"; an unset bound is sent as an empty text.
   */
  get start_date(): string {
    return this.startDay ? formatWallTime(this.startDay, REQUEST_DAY_PATTERN) : '';
  }

  get end_date(): string {
    return this.endDay ? formatWallTime(this.endDay, REQUEST_DAY_PATTERN) : '';
  }

  async ionViewWillEnter(): Promise<void> {
    // Today is taken on the phone's clock: on 5 March 2027, maxdate becomes "2029-03-05".
    const today = wallTimeIn(Date.now(), deviceZone());
    this.maxdate = formatWallTime(addYears(today, 2), 'yyyy-MM-dd');
    // Only the place choices are reset. startDay and endDay survive, so the load below still
    // applies dates picked on an earlier visit.
    this.state1 = '';
    this.country = '';
    this.changes.markForCheck();
    try {
      this.device_token = storedOrNull(await this.store.get<string>(SessionKeys.deviceToken));
      // Has to be read before knowsPosition runs, which decides by userid whether to look for the
      // member's position.
      this.userid = storedOrNull(await this.store.get<UserId>(SessionKeys.userId));
      this.countries = (await this.knowsPosition()) ? COUNTRY_CHOICES_NEAR : COUNTRY_CHOICES;
    } catch {
      // When the store cannot be read, no request is sent and the list stays as it was.
      return;
    }
    this.startOver(true);
    await this.loadevents('');
  }

  selectstate(code: string): void {
    this.state1 = code ?? '';
    // An empty choice starts no load and leaves the list and the country alone.
    if (this.state1 === '') return;
    this.startOver(true);
    void this.loadevents(this.state1);
    // The request carries a single place in st, so choosing a state drops the country, and
    // selectcountry does the reverse.
    this.country = '';
  }

  selectcountry(value: string): void {
    this.country = value ?? '';
    if (this.country === '') return;
    this.startOver(true);
    // "All" is a choice for the selector only; it is sent as the empty place, the same one used on
    // entering the page.
    void this.loadevents(this.country === ALL_PLACES ? '' : this.country);
    this.state1 = '';
  }

  selectstartdate(value: string): void {
    this.pickDate('start', value);
  }

  selectenddate(value: string): void {
    this.pickDate('end', value);
  }

  clearstartdate(): void {
    this.clearDate('start');
  }

  clearenddate(): void {
    this.clearDate('end');
  }

  /** Passes unless both dates are set and the end lies on an earlier day than the start. */
  checkdate(): boolean {
    if (this.startDay && this.endDay && compareDays(this.endDay, this.startDay) < 0) {
      void this.auth.showAlert(END_BEFORE_START_MESSAGE);
      return false;
    }
    return true;
  }

  /** Always asks for the next page, also after an empty or failed one. */
  loadMore(control: CompletableControl): void {
    this.showloading = false;
    this.offset += PAGE_SIZE;
    void this.loadevents(this.myvalue, control);
  }

  doRefresh(refresher: CompletableControl): void {
    this.startOver(false);
    // The refresher is not handed over: loadevents would take it for an endless-scroll control and
    // treat the reply as a further page. It is ended separately, without waiting for the reply.
    void this.loadevents(this.myvalue);
    endRefreshLater(refresher);
  }

  /** One page for `place`; with the endless-scroll control it continues the list, else starts it. */
  async loadevents(place: string, control?: CompletableControl): Promise<void> {
    // A first page begins a new ticket, which outdates requests still under way. A further page
    // shares the current one, so it is dropped too once the filters change.
    const ticket = control ? this.latest.current() : this.latest.begin();
    const firstPage = !control;
    const showloading = this.showloading;
    this.myvalue = place;
    const body: EventListBody = {
      userid: this.userid,
      st: place,
      offset: this.offset,
      limit: this.limit,
      udid: this.device_token,
      start_date: this.start_date,
      end_date: this.end_date,
    };
    try {
      const reply = await this.events.getevents(body, showloading);
      // Leaving here still runs the finally block, so the control of an outdated page is completed
      // as well.
      if (!this.latest.isCurrent(ticket)) return;
      if (reply.STATUS) {
        if (firstPage) {
          const datesSet = this.startDay !== null || this.endDay !== null;
          // With a date set, the server's message is shown only if it is SHOWS_YOU_MISSED; without
          // dates it is shown as received. Further pages leave the message alone.
          this.message = datesSet && reply.MESSAGE !== SHOWS_YOU_MISSED ? '' : reply.MESSAGE;
        }
        // A new array is assigned because Angular bindings compare by identity; pushing into the
        // old one would go unnoticed by a component bound to it.
        this.eventList = [...this.eventList, ...reply.DATA];
        // Tests the whole list, not the reply, so an empty further page below existing shows does
        // not claim that nothing was found.
        if (this.eventList.length === 0) this.message = NO_RECORD_MESSAGE;
      } else if (this.eventList.length === 0) {
        // A refused further page stays silent while shows are on screen; the alert is for an empty
        // list.
        void this.auth.showAlert(reply.MESSAGE);
      }
      // The reply arrives after an await, and an OnPush view is not checked again for that alone.
      this.changes.markForCheck();
    } catch {
      // Offline was told by the connectivity check; a failed page is skipped without a word.
    } finally {
      void control?.complete();
    }
  }

  buyticket(show: Show): void {
    void this.openTicketPage(show.calendarurl);
  }

  protected pickerDay(bound: DateBound): string {
    const day = bound === 'start' ? this.startDay : this.endDay;
    return day ? formatWallTime(day, PICKER_DAY_PATTERN) : '';
  }

  protected pickerValue(bound: DateBound): string | undefined {
    const day = bound === 'start' ? this.startDay : this.endDay;
    return day ? formatWallTime(day, 'yyyy-MM-dd') : undefined;
  }

  protected picked(value: string | string[] | null | undefined): void {
    // Kept before picking is cleared, as the bound would otherwise be lost. A picker closed
    // without a single text value changes no date.
    const bound = this.picking;
    this.picking = null;
    if (typeof value !== 'string' || bound === null) return;
    if (bound === 'start') this.selectstartdate(value);
    else this.selectenddate(value);
  }

  private pickDate(bound: DateBound, value: string): void {
    const day = pickedDay(value);
    // An unreadable day returns before anything is touched, so the list and the old bound remain.
    if (!day) return;
    this.eventList = [];
    this.offset = 0;
    // The bound is stored first because checkdate and the request both read the fields.
    if (bound === 'start') this.startDay = day;
    else this.endDay = day;
    this.changes.markForCheck();
    if (this.checkdate()) {
      void this.loadevents(this.myvalue);
    } else {
      // It is the end that gives way, whichever bound was picked: with an end of 5 March, picking
      // a start of 10 March keeps the start and clears the end, and no request is sent.
      this.endDay = null;
    }
  }

  private clearDate(bound: DateBound): void {
    // Clearing a bound that is not set costs no reload.
    if ((bound === 'start' ? this.startDay : this.endDay) === null) return;
    if (bound === 'start') this.startDay = null;
    else this.endDay = null;
    this.startOver(true);
    void this.loadevents(this.myvalue);
  }

  /** The member's address, or else the position this phone last reported. */
  private async knowsPosition(): Promise<boolean> {
    // Without a member id the stored address is not consulted, and the phone's position alone
    // decides.
    const member = this.userid === null ? undefined : await this.store.get(SessionKeys.userLatlon);
    const phone = await this.store.get(SessionKeys.deviceLocation);
    return [member, phone].some((position) => typeof position === 'string' && position !== '');
  }

  /** A first page: the list is emptied at once. */
  private startOver(showloading: boolean): void {
    this.showloading = showloading;
    this.eventList = [];
    this.offset = 0;
    this.changes.markForCheck();
  }

  private async openTicketPage(url: string): Promise<void> {
    try {
      await this.browserWindow.open(url);
    } catch {
      // An address that is not a web page opens nothing.
    }
  }
}

/**
 * Turns a missing entry into null, the value the fields and the userid check use for "none"; other
 * values, even empty ones, pass unchanged.
 */
function storedOrNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
