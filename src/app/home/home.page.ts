import { ChangeDetectorRef, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { logoTwitter, notificationsOutline } from 'ionicons/icons';
import type { CallerId, DeviceType, GuestDeviceBody, UserId, VideoRecord } from '@tourfeed/wire';

import { Addresses } from '../core/addresses';
import { BrowserWindow } from '../platform/browser-window';
import { Device } from '../platform/device';
import { Geolocation } from '../platform/geolocation';
import { KeyValueStore } from '../platform/key-value-store';
import { NotConnected } from '../core/api/backend-call';
import { AuthService } from '../core/session/auth.service';
import { EventService } from '../shows/event.service';
import { BUSY_MESSAGE, BUSY_SPINNER, LoaderService } from '../core/loader.service';
import { SessionKeys } from '../core/session/session-keys';
import { Show } from '../shows/show-record';
import { VideoMarks } from '../videos/video-marks';
import { isPlayable, YoutubeService } from '../videos/youtube.service';
import { CompletableControl, endRefreshLater } from '../ui/completable-control';
import { LatestLoad, LoadTicket } from '../core/latest-load';
import { estimatedShowRowHeight, ShowItem } from '../shows/show-item';
import { positionText } from '../core/position-text';
import { deviceZone } from '../core/wall-time';
import { LoadMore } from '../ui/load-more/load-more';
import { WindowedList, WindowRow } from '../ui/windowed-list/windowed-list';
import { getfutureDateforevents, getpastDateforyoutubevideos, WINDOW_DAYS } from './feed-windows';
import { OutsidePicture } from '../ui/outside-picture/outside-picture';

export type FeedItem =
  { datatype: 'youtube'; data: VideoRecord } | { datatype: 'event'; data: Show };

/** What makes two feed items the same video or the same show. */
function feedKey(item: FeedItem): string {
  return item.datatype === 'youtube' ? `video ${item.data.VIDEO_ID}` : `show ${item.data.eventid}`;
}

/** A video's row before it is drawn: the thumbnail and its margins. */
const ESTIMATED_VIDEO_ROW_HEIGHT = 107;

/** Videos of the past weeks beside shows of the coming weeks, one week more at each load-more. */
@Component({
  // Only what changed is checked: a long list's rows are not walked at every tick of the app.
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-home',
  imports: [
    OutsidePicture,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    LoadMore,
    ShowItem,
    WindowedList,
    WindowRow,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  host: { class: 'ion-page' },
})
export class HomePage {
  private readonly store = inject(KeyValueStore);
  private readonly auth = inject(AuthService);
  private readonly events = inject(EventService);
  private readonly youtube = inject(YoutubeService);
  private readonly loader = inject(LoaderService);
  private readonly device = inject(Device);
  private readonly geolocation = inject(Geolocation);
  private readonly browserWindow = inject(BrowserWindow);
  private readonly router = inject(Router);
  private readonly changes = inject(ChangeDetectorRef);
  protected readonly marks = inject(VideoMarks);
  private readonly latest = new LatestLoad();

  ListValues: FeedItem[] = [];
  DataList: FeedItem[] = [];
  youtubedaystominus = WINDOW_DAYS;
  eventsdaystoadd = WINDOW_DAYS;
  videosfromdate = '';
  videostodate = '';
  eventsfromdate = '';
  eventstodate = '';
  showloading = true;
  islogin: '' | 'Yes' | 'No' = '';
  userid: CallerId = '';
  device_token: string | null = null;
  device_type: DeviceType = 'android';

  protected readonly addresses = Addresses;

  constructor() {
    addIcons({ logoTwitter, notificationsOutline });
  }

  async ionViewWillEnter(): Promise<void> {
    try {
      const [userId, deviceToken, guest] = await Promise.all([
        this.store.get<UserId>(SessionKeys.userId),
        this.store.get<string>(SessionKeys.deviceToken),
        this.store.get<boolean>(SessionKeys.guestUser),
      ]);
      this.device_token = deviceToken ?? null;
      this.islogin = guest === true ? 'No' : 'Yes';
      this.userid = guest === true ? '' : (userId ?? '');
    } catch {
      return;
    }
    this.device_type = await this.deviceType();
    this.startOver();
    this.changes.markForCheck();
    void this.loadYoutubeVideos(this.latest.begin());
    void this.locate();
  }

  loadMore(control: CompletableControl): void {
    this.showloading = false;
    this.youtubedaystominus += WINDOW_DAYS;
    this.eventsdaystoadd += WINDOW_DAYS;
    this.computeWindows();
    void this.loadYoutubeVideos(this.latest.current(), control);
  }

  doRefresh(refresher: CompletableControl): void {
    this.showloading = false;
    this.startOver();
    this.DataList = [];
    this.changes.markForCheck();
    void this.loadYoutubeVideos(this.latest.begin());
    endRefreshLater(refresher);
  }

  /** One window: its videos, then its shows; a load that a newer first load replaced stops. */
  async loadYoutubeVideos(ticket: LoadTicket, control?: CompletableControl): Promise<void> {
    const busy = this.loader.loadingMessage(BUSY_SPINNER, BUSY_MESSAGE);
    const window = {
      videos: { from: this.videosfromdate, to: this.videostodate },
      shows: { st: '', fromdate: this.eventsfromdate, todate: this.eventstodate },
    };
    let answered = false;
    try {
      try {
        const reply = await this.youtube.getVideosForChanelDatewise(
          this.userid,
          window.videos.from,
          window.videos.to,
        );
        busy.close();
        if (!this.latest.isCurrent(ticket)) return;
        answered = true;
        this.add(reply.DATA.map((data) => ({ datatype: 'youtube', data })));
      } catch (failure) {
        busy.close();
        // Without a connection the load stops; a failed video request still lets the shows come.
        if (failure instanceof NotConnected || !this.latest.isCurrent(ticket)) return;
      }
      const showsAnswered = await this.loadevents(ticket, window.shows);
      // An answered week with nothing in it still replaces what an earlier appearance showed.
      if ((answered || showsAnswered) && this.latest.isCurrent(ticket)) this.showBuiltFeed();
    } finally {
      void control?.complete();
    }
  }

  /** True when the backend answered. */
  async loadevents(
    ticket: LoadTicket,
    body: { st: string; fromdate: string; todate: string },
  ): Promise<boolean> {
    try {
      const reply = await this.events.geteventsdatewise(body);
      if (this.latest.isCurrent(ticket) && reply.STATUS) {
        this.add(reply.DATA.map((data) => ({ datatype: 'event', data })));
      }
      return true;
    } catch {
      // Offline was told by the connectivity check; a failed content call shows nothing.
      return false;
    }
  }

  async videoitemclicked(item: FeedItem & { datatype: 'youtube' }): Promise<void> {
    const video = item.data;
    let reply;
    try {
      reply = await this.youtube.checkvideoid(video.VIDEO_ID, this.showloading);
    } catch {
      return;
    }
    if (isPlayable(reply)) {
      await this.router.navigate([
        Addresses.videoPlayer,
        {
          videoid: video.VIDEO_ID,
          video_datetime: video.DATE_PUBLISHED,
          videotitle: video.TITLE,
          timestamp: Date.now(),
        },
      ]);
      return;
    }
    void this.auth.showAlert(reply.MESSAGE);
    // Gone from the feed being built too, so the next batch does not bring it back.
    this.ListValues = this.ListValues.filter((entry) => entry !== item);
    this.DataList = this.DataList.filter((entry) => entry !== item);
    this.changes.markForCheck();
  }

  /** The screens without a tab: past notifications and the tweets. */
  protected open(address: string): void {
    void this.router.navigateByUrl(address);
  }

  buyticket(show: Show): void {
    this.browserWindow.open(show.calendarurl).catch(() => undefined);
  }

  /** Tells the backend where the device is; nothing without a position. */
  async locate(): Promise<void> {
    let position;
    try {
      position = await this.geolocation.getCurrentPosition();
    } catch {
      return;
    }
    const body: GuestDeviceBody = {
      udid: this.device_token,
      device_type: this.device_type,
      // The shortest decimal that reads back to the same number is what String gives.
      device_location: positionText(position),
      islogin: this.islogin === 'No' ? 'No' : 'Yes',
    };
    try {
      const reply = await this.auth.registerguestuser(body);
      // Kept only once the backend holds it for this phone's token: then "Near me" can be offered.
      if (reply.STATUS && body.udid) {
        await this.store.set(SessionKeys.deviceLocation, body.device_location);
      }
    } catch {
      // The report is not shown, nor its failure.
    }
  }

  protected readonly estimatedRowHeight = (item: FeedItem): number =>
    item.datatype === 'youtube' ? ESTIMATED_VIDEO_ROW_HEIGHT : estimatedShowRowHeight(item.data);

  protected isVideo(item: FeedItem): item is FeedItem & { datatype: 'youtube' } {
    return item.datatype === 'youtube';
  }

  protected asShow(item: FeedItem): Show {
    return item.data as Show;
  }

  /**
   * Neighbouring windows share their end day and the backend includes both ends, so a show (or a
   * video published on the boundary) can come twice: only its first arrival is kept.
   */
  private add(items: FeedItem[]): void {
    const seen = new Set(this.ListValues.map(feedKey));
    const fresh = items.filter((item) => {
      const key = feedKey(item);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    if (fresh.length === 0) return;
    this.ListValues = [...this.ListValues, ...fresh];
    this.showBuiltFeed();
  }

  private showBuiltFeed(): void {
    if (this.DataList === this.ListValues) return;
    this.DataList = this.ListValues;
    this.changes.markForCheck();
  }

  /** Back to the first window; what is on screen stays until the new feed has items. */
  private startOver(): void {
    this.ListValues = [];
    this.youtubedaystominus = WINDOW_DAYS;
    this.eventsdaystoadd = WINDOW_DAYS;
    this.computeWindows();
  }

  private computeWindows(): void {
    const now = Date.now();
    const zone = deviceZone();
    const videos = getpastDateforyoutubevideos(now, this.youtubedaystominus, zone);
    const shows = getfutureDateforevents(now, this.eventsdaystoadd, zone);
    this.videosfromdate = videos.from;
    this.videostodate = videos.to;
    this.eventsfromdate = shows.from;
    this.eventstodate = shows.to;
  }

  private async deviceType(): Promise<DeviceType> {
    try {
      return (await this.device.getInfo()).platform === 'ios' ? 'ios' : 'android';
    } catch {
      return 'android';
    }
  }
}
