import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { CallerId, VideoRecord } from '@tourfeed/wire';

import { Addresses } from '../../core/addresses';
import { NotConnected } from '../../core/api/backend-call';
import { KeyValueStore } from '../../platform/key-value-store';
import { Toast } from '../../platform/toast';
import { readViewer } from '../viewer';
import { NewVideos, NewVideosMark } from '../new-videos';
import { VideoMarks } from '../video-marks';
import { YoutubeExistence } from '../youtube-existence';
import { YoutubeService } from '../youtube.service';
import { CompletableControl, endRefreshLater } from '../../ui/completable-control';
import { LatestLoad } from '../../core/latest-load';
import { deviceZone, formatWallTime, readDateText } from '../../core/wall-time';
import { LoadMore } from '../../ui/load-more/load-more';
import { WindowedList, WindowRow } from '../../ui/windowed-list/windowed-list';
import { OutsidePicture } from '../../ui/outside-picture/outside-picture';

const PAGE_SIZE = 10;
/** Every row has this height, so the rows out of sight need not be drawn to be measured. */
export const VIDEO_ROW_HEIGHT = 104;
export const REFRESH_FAILED_MESSAGE = 'The videos could not be refreshed. The list is as it was.';
export const VIDEO_GONE_MESSAGE = 'This video is no longer on YouTube.';
const TOAST_MS = 2000;

/** The video's date as the list shows it, "MMM dd yyyy" on the phone's calendar. */
export function listDate(published: string): string {
  const wall = readDateText(published, deviceZone());
  return wall ? formatWallTime(wall, 'MMM dd yyyy') : '';
}

/** The performer's videos, ten at a time, each further page appended as the member scrolls. */
@Component({
  // Only what changed is checked: a long list's rows are not walked at every tick of the app.
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-youtube-watch',
  imports: [
    OutsidePicture,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    LoadMore,
    WindowedList,
    WindowRow,
  ],
  templateUrl: './youtube-watch.page.html',
  styleUrl: './youtube-watch.page.scss',
  host: { class: 'ion-page' },
})
export class YoutubeWatchPage implements OnInit {
  private readonly router = inject(Router);
  private readonly store = inject(KeyValueStore);
  private readonly youtube = inject(YoutubeService);
  private readonly existence = inject(YoutubeExistence);
  private readonly toast = inject(Toast);
  private readonly newVideos = inject(NewVideos);
  protected readonly marks = inject(VideoMarks);
  private readonly latestLoad = new LatestLoad();
  /** What the first page shown was loaded against; undefined until it arrived. */
  private loadedMark: NewVideosMark | undefined;

  readonly videos = signal<VideoRecord[]>([]);
  page = 0;
  showloading = true;
  readonly islogin = signal<'Yes' | 'No'>('No');
  userid: CallerId = '';

  protected readonly rowHeight = VIDEO_ROW_HEIGHT;
  protected readonly heightOfRow = () => VIDEO_ROW_HEIGHT;
  /** Worked out once a video: the drawn rows are checked again at every step of the scroll. */
  private readonly dates = new WeakMap<VideoRecord, string>();
  protected readonly dateOf = (video: VideoRecord): string => {
    let date = this.dates.get(video);
    if (date === undefined) {
      date = listDate(video.DATE_PUBLISHED);
      this.dates.set(video, date);
    }
    return date;
  };

  async ngOnInit(): Promise<void> {
    this.videos.set([]);
    try {
      const viewer = await readViewer(this.store);
      this.islogin.set(viewer.islogin);
      this.userid = viewer.userid;
    } catch {
      return;
    }
    await this.loadVideos();
  }

  /** Shown again after a push announced new videos: the first page is loaded anew. */
  ionViewWillEnter(): void {
    if (this.loadedMark !== undefined && this.newVideos.isStale(this.loadedMark)) {
      void this.reloadFirstPage(false);
    }
  }

  /** Asks for the page at `page`; a reply to a list that a refresh replaced is dropped. */
  async loadVideos(control?: CompletableControl): Promise<void> {
    const first = this.page === 0;
    const mark = this.newVideos.mark();
    const ticket = first ? this.latestLoad.begin() : this.latestLoad.current();
    try {
      const reply = await this.youtube.getVideosForChanel(this.userid, this.page, this.showloading);
      if (this.latestLoad.isCurrent(ticket)) {
        this.videos.update((shown) => [...shown, ...reply.DATA]);
        this.loadedMark = first ? mark : this.loadedMark;
      }
    } catch {
      // Offline (the member was told) or failed: nothing to add.
    } finally {
      // Never left waiting, whatever became of the request.
      void control?.complete();
    }
  }

  async loadMore(control: CompletableControl): Promise<void> {
    this.showloading = false;
    this.page += PAGE_SIZE;
    await this.loadVideos(control);
  }

  async doRefresh(event: RefresherCustomEvent): Promise<void> {
    this.showloading = false;
    endRefreshLater(event.target);
    await this.reloadFirstPage(true);
  }

  /**
   * Opens the player for a video YouTube confirms, and when YouTube cannot be asked (the player
   * then says so); a video YouTube refuses is named in a toast.
   */
  async itemclicked(video: VideoRecord): Promise<void> {
    const existence = await this.existence.check(video.VIDEO_ID);
    if (existence === 'refused') {
      await this.toast.show(VIDEO_GONE_MESSAGE, TOAST_MS, 'bottom');
      return;
    }
    await this.router.navigate([
      Addresses.videoPlayer,
      {
        videoid: video.VIDEO_ID,
        video_datetime: video.DATE_PUBLISHED,
        videotitle: video.TITLE,
      },
    ]);
  }

  /**
   * The list on screen stays until the new first page is in: an offline or failed refresh keeps
   * it (the connectivity check tells an offline member why; a failure gets a toast).
   */
  private async reloadFirstPage(tellFailure: boolean): Promise<void> {
    const mark = this.newVideos.mark();
    const ticket = this.latestLoad.begin();
    try {
      const reply = await this.youtube.getVideosForChanel(this.userid, 0, false);
      if (!this.latestLoad.isCurrent(ticket)) {
        return;
      }
      // Pages asked for the replaced list while this one was on its way are dropped too.
      this.latestLoad.begin();
      this.page = 0;
      this.videos.set(reply.DATA);
      this.loadedMark = mark;
    } catch (failure) {
      if (tellFailure && !(failure instanceof NotConnected) && this.latestLoad.isCurrent(ticket)) {
        await this.toast.show(REFRESH_FAILED_MESSAGE, TOAST_MS, 'bottom');
      }
    }
  }
}
