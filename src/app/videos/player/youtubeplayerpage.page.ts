/*
 * Plays the video named by the route and lets the user step through the videos published around
 * its date. Two chains start side by side on init: one reads the viewer and then loads the strip,
 * the other loads the player API and then builds the player, so playback does not wait for the
 * strip. Each step replaces the player with one built from the current video signals. A build
 * counter ties loads and player callbacks to the current player, so late ones are ignored. Likes
 * and watched marks go to the shared marks first and to the backend afterwards.
 */
import { Location } from '@angular/common';
import {
  Component,
  DestroyRef,
  ElementRef,
  inject,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, NavigationStart, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { CallerId, VideoRecord } from '@tourfeed/wire';
import { addIcons } from 'ionicons';
import { arrowBack, logoYoutube } from 'ionicons/icons';
import { filter } from 'rxjs';

import { KeyValueStore } from '../../platform/key-value-store';
import { Toast } from '../../platform/toast';
import {
  EmbeddedPlayer,
  PLAYER_ENDED,
  YoutubePlayer,
} from '../../platform/youtube-player/youtube-player';
import { Reply } from '../../core/api/envelope-reader';
import { AuthService } from '../../core/session/auth.service';
import {
  BUSY_MESSAGE,
  BUSY_SPINNER,
  BusyIndicator,
  LoaderService,
} from '../../core/loader.service';
import { VideoMarks } from '../video-marks';
import { readViewer } from '../viewer';
import { YoutubeService } from '../youtube.service';
import { PLAYER_UNREACHABLE, PlayerProblem, playerProblemFor } from './player-problem';
import { RELATED_WINDOW_DAYS, relatedWindow } from './related-window';
import { OutsidePicture } from '../../ui/outside-picture/outside-picture';

const TOAST_MS = 2000;

/** Plays one video with the videos published around it; members like them and get watched marks. */
@Component({
  selector: 'app-youtubeplayerpage',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    OutsidePicture,
  ],
  templateUrl: './youtubeplayerpage.page.html',
  styleUrl: './youtubeplayerpage.page.scss',
  host: { class: 'ion-page' },
})
export class YoutubeplayerpagePage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly destroyRef = inject(DestroyRef);
  private readonly store = inject(KeyValueStore);
  private readonly auth = inject(AuthService);
  private readonly loader = inject(LoaderService);
  private readonly toast = inject(Toast);
  private readonly youtube = inject(YoutubeService);
  private readonly playerApi = inject(YoutubePlayer);
  /**
   * Shared with the lists: a like or watched mark set here is what they read too.
   */
  private readonly marks = inject(VideoMarks);
  /**
   * A required query throws when read before the view exists; it is read after the API load has
   * been awaited.
   */
  private readonly playerHost = viewChild.required<ElementRef<HTMLElement>>('playerHost');

  readonly durationindays = RELATED_WINDOW_DAYS;
  /**
   * The id of the video playing now. The next player build and the like requests read it, so it
   * must be set before playerinit is called.
   */
  readonly videoitem = signal('');
  readonly videotitle = signal('');
  videodatetime = '';
  videosfromdate = '';
  videostodate = '';
  readonly videos = signal<VideoRecord[]>([]);
  /** "" while the opened video plays, else the playing record's position in `videos`. */
  readonly playingindex = signal('');
  readonly videoLiked = signal(false);
  /**
   * Both buttons start enabled although stepping does nothing yet; relatedArrived guards the step
   * methods until the strip is in.
   */
  readonly disable_previous_button = signal(false);
  readonly disable_next_button = signal(false);
  readonly islogin = signal<'Yes' | 'No'>('No');
  userid: CallerId = '';
  player: EmbeddedPlayer | undefined;
  /** Shown in the player area instead of the player when YouTube cannot play. */
  readonly problem = signal<PlayerProblem | null>(null);

  private openedVideo = '';
  private openedTitle = '';
  /** The opened video's record, once the related videos arrived with it. */
  private openedRecord: VideoRecord | undefined;
  /**
   * Also set after a failed request, when the strip is simply empty.
   */
  private relatedArrived = false;
  /** A player is shown or on its way; cleared when the member leaves. */
  private playerWanted = false;
  /** Each build and each exit counts, so a build overtaken while the API loads is dropped. */
  private builds = 0;
  /** The indicator shown while the screen opens, closed once its player is built or failed. */
  private busy: BusyIndicator | null = null;

  constructor() {
    addIcons({ arrowBack, logoYoutube });
  }

  ngOnInit(): void {
    // A kept screen is not destroyed when the member leaves it, so the start of a navigation is
    // the signal to stop playback.
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationStart),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.exitPlayer());
    // The indicator has to exist before playerinit runs, since that closes it.
    this.startPlayer();
    const parameters = this.route.snapshot.paramMap;
    this.openedVideo = parameters.get('videoid') ?? '';
    this.openedTitle = parameters.get('videotitle') ?? '';
    this.videoitem.set(this.openedVideo);
    this.videodatetime = parameters.get('video_datetime') ?? '';
    this.videotitle.set(this.openedTitle);
    // Not awaited, so a slow store or backend does not delay the player.
    void this.readViewerThenRelated();
    void this.playerinit();
  }

  /**
   * A kept player screen shown again has lost its player when it was left: it plays the video its
   * address names again, whichever one the member had stepped to.
   */
  ionViewWillEnter(): void {
    if (!this.playerWanted) {
      this.backToOpenedVideo();
      void this.playerinit();
    }
  }

  startPlayer(): void {
    this.busy = this.loader.loadingMessage(BUSY_SPINNER, BUSY_MESSAGE);
  }

  /**
   * Starts a new build and thereby overtakes any that is still loading. playerWanted is set before
   * the first await, so an ionViewWillEnter during loading does not start a second build.
   */
  async playerinit(): Promise<void> {
    this.playerWanted = true;
    const build = ++this.builds;
    this.problem.set(null);
    try {
      await this.playerApi.load();
    } catch {
      // A failure that arrives after a newer build or an exit must not put its message over the
      // current state.
      if (build === this.builds) {
        this.problem.set(PLAYER_UNREACHABLE);
      }
      this.busy?.close();
      return;
    }
    // The member left or stepped on during the load; building now would leave a player nobody
    // asked for.
    if (build !== this.builds) {
      return;
    }
    this.onYouTubeIframeAPIReady();
    this.busy?.close();
  }

  onYouTubeIframeAPIReady(): void {
    // Captured for this player, so an end event marks the video it was built for rather than
    // whatever videoitem holds by then.
    const videoId = this.videoitem();
    const build = this.builds;
    // A player already replaced may still report; only the one shown counts.
    const shown = () => build === this.builds;
    this.player = this.playerApi.create(
      this.playerHost().nativeElement,
      {
        height: '390',
        width: '640',
        videoId,
        playerVars: { rel: 0 },
        title: `YouTube video player: ${this.videotitle()}`,
      },
      {
        onReady: () => shown() && this.onPlayerReady(),
        onStateChange: (state) => shown() && this.onPlayerStateChange(state, videoId),
        onError: (code) => shown() && this.problem.set(playerProblemFor(code)),
      },
    );
  }

  onPlayerReady(): void {
    this.player?.playVideo();
  }

  onPlayerStateChange(state: number, videoId: string): void {
    if (state === PLAYER_ENDED) {
      void this.videowatched(videoId);
    }
  }

  exitPlayer(): void {
    // Raising the count first cuts off both a build still loading and the callbacks of the player
    // about to be destroyed.
    this.builds++;
    this.playerWanted = false;
    this.destroyPlayer();
  }

  /**
   * Runs after the viewer is read, since the request carries userid. For '2027-03-20 10:30:00' and
   * 11 days it asks from '2027-03-09 10:30:00' to '2027-03-31 10:30:00'; an unreadable date asks
   * for nothing.
   */
  async getDateforyoutubevideos(): Promise<void> {
    const window = relatedWindow(this.videodatetime, this.durationindays);
    if (!window) {
      return;
    }
    this.videosfromdate = window.fromdate;
    this.videostodate = window.todate;
    await this.loadYoutubeVideos();
  }

  async loadYoutubeVideos(): Promise<void> {
    this.videos.set([]);
    // Stays empty when the request fails, and the code below still runs, so the buttons are worked
    // out for an empty strip.
    let records: VideoRecord[] = [];
    try {
      const reply = await this.youtube.getVideosForChanelDatewise(
        this.userid,
        this.videosfromdate,
        this.videostodate,
      );
      records = reply.DATA;
    } catch {
      // Offline (already said) or failed: the strip stays empty.
    }
    const related: VideoRecord[] = [];
    for (const record of records) {
      // The opened video is kept out of the strip, so positions count the remaining records: from
      // 'a', opened, 'b' the strip is 'a', 'b' and 'b' is at 1.
      if (record.VIDEO_ID !== this.openedVideo) {
        related.push(record);
      } else {
        this.openedRecord = record;
        // The like button belongs to the playing video, so the opened record may set it only while
        // that video plays.
        if (this.playingindex() === '') {
          this.videoLiked.set(this.marks.isLiked(record));
        }
      }
    }
    this.videos.set(related);
    this.relatedArrived = true;
    // Must follow the new strip, because the button states depend on its length.
    this.enable_buttons();
  }

  /**
   * Called after every change of position or strip. With three records, position '2' disables Next
   * (2 equals 3 - 1) and '0' disables Previous; the opened video has no predecessor, and has a
   * next one if the strip is not empty.
   */
  enable_buttons(): void {
    const index = this.playingindex();
    const count = this.videos().length;
    this.disable_previous_button.set(index === '' || index === '0');
    this.disable_next_button.set(index === '' ? count === 0 : Number(index) === count - 1);
  }

  itemclicked(record: VideoRecord, position: number): void {
    this.play(record, position);
  }

  /**
   * Stops at the first record: position 0 does not lead back to the opened video.
   */
  prevideo(): void {
    const index = this.playingindex();
    if (!this.relatedArrived || index === '' || Number(index) < 1) {
      return;
    }
    const position = Number(index) - 1;
    this.play(this.videos()[position], position);
  }

  nextvideo(): void {
    if (!this.relatedArrived) {
      return;
    }
    const index = this.playingindex();
    const position = index === '' ? 0 : Number(index) + 1;
    // Past the last record this is undefined, so Next at the end does nothing.
    const record = this.videos()[position];
    if (record) {
      this.play(record, position);
    }
  }

  /**
   * Button and shared mark change before the request is sent, so the like shows at once.
   */
  async likeclicked(): Promise<void> {
    this.videoLiked.set(true);
    this.marks.setLiked(this.videoitem(), true);
    await this.reportLike(this.youtube.addtofavoritevideo(this.userid, this.videoitem()));
  }

  async unlikeclicked(): Promise<void> {
    this.videoLiked.set(false);
    this.marks.setLiked(this.videoitem(), false);
    await this.reportLike(this.youtube.removefromfavorite(this.userid, this.videoitem()));
  }

  async videowatched(videoId: string): Promise<void> {
    if (this.islogin() !== 'Yes') {
      return;
    }
    // Marked before the request, so the lists show it as watched even if the backend cannot be
    // reached.
    this.marks.setWatched(videoId);
    try {
      await this.youtube.addtowatchedvideo(this.userid, videoId);
    } catch {
      // Nobody reads this reply; an offline member was told already.
    }
  }

  dismissModal(): void {
    this.location.back();
  }

  async presentToast(message: string): Promise<void> {
    await this.toast.show(message, TOAST_MS, 'bottom');
  }

  protected toggleLike(): void {
    void (this.videoLiked() ? this.unlikeclicked() : this.likeclicked());
  }

  private async readViewerThenRelated(): Promise<void> {
    let viewer;
    try {
      viewer = await readViewer(this.store);
    } catch {
      // Without a viewer no strip is requested: islogin stays 'No' and stepping stays off, while
      // the player goes on by itself.
      return;
    }
    this.islogin.set(viewer.islogin);
    this.userid = viewer.userid;
    await this.getDateforyoutubevideos();
  }

  /** The like state shown stays as set, whatever the reply. */
  private async reportLike(pending: Promise<Reply<unknown>>): Promise<void> {
    let reply: Reply<unknown>;
    try {
      reply = await pending;
    } catch {
      // A failed request ends quietly; the toast and the alert are for replies that arrived.
      return;
    }
    if (reply.STATUS) {
      await this.presentToast(reply.MESSAGE);
    } else {
      void this.auth.showAlert(reply.MESSAGE);
    }
  }

  /**
   * The signals come first because the new player is built from them, and the position must be set
   * before the buttons are worked out from it. playerinit then raises the build count, which drops
   * a build still loading for the previous video.
   */
  private play(record: VideoRecord, position: number): void {
    this.videoitem.set(record.VIDEO_ID);
    this.videotitle.set(record.TITLE);
    this.playingindex.set(String(position));
    this.enable_buttons();
    // Asks the marks rather than reading IS_FAVORITE, so a like given since the strip was loaded
    // is shown.
    this.videoLiked.set(this.marks.isLiked(record));
    this.destroyPlayer();
    void this.playerinit();
  }

  private backToOpenedVideo(): void {
    this.videoitem.set(this.openedVideo);
    this.videotitle.set(this.openedTitle);
    this.playingindex.set('');
    this.enable_buttons();
    // Before the strip has brought the opened record, a bare one with IS_FAVORITE 0 stands in, so
    // a like set on this screen still shows through the marks.
    this.videoLiked.set(
      this.marks.isLiked(this.openedRecord ?? { VIDEO_ID: this.openedVideo, IS_FAVORITE: 0 }),
    );
  }

  /**
   * Can be called with no player present. It leaves the build count alone; exitPlayer and
   * playerinit raise it.
   */
  private destroyPlayer(): void {
    this.player?.destroy();
    this.player = undefined;
    this.problem.set(null);
  }
}
