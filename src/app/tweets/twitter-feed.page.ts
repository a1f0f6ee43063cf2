import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  OnInit,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { environment } from '../../environments/environment';
import { BrowserWindow } from '../platform/browser-window';
import { TwitterLibrary, TwitterWidgets } from '../platform/twitter-widgets/twitter-widgets';
import { AuthService } from '../core/session/auth.service';
import { BUSY_MESSAGE, BUSY_SPINNER, BusyIndicator, LoaderService } from '../core/loader.service';
import { CompletableControl } from '../ui/completable-control';

export const REFRESH_RENDER_DELAY_MS = 2000;
/**
 * Embedded timelines show nothing to visitors who are not signed in to Twitter; after this long
 * without a timeline the screen also offers the profile in a browser window.
 */
export const PROFILE_LINK_DELAY_MS = 8000;
/** A rendered timeline lower than this shows no tweets. */
const MIN_TIMELINE_HEIGHT_PX = 120;
const PLACEHOLDER_ROWS = 20;

@Component({
  selector: 'app-twitter-feed',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSkeletonText,
    IonButton,
  ],
  templateUrl: './twitter-feed.page.html',
  styleUrl: './twitter-feed.page.scss',
  host: { class: 'ion-page' },
})
export class TwitterFeedPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly loader = inject(LoaderService);
  private readonly twitter = inject(TwitterWidgets);
  private readonly browserWindow = inject(BrowserWindow);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly timeline = viewChild.required<ElementRef<HTMLElement>>('timeline');

  /** Placeholder rows, shown until the timeline is there. */
  readonly fakeTweets = Array.from({ length: PLACEHOLDER_ROWS }, (_, index) => index);
  /** True once the timeline was created or the library reported a rendered widget. */
  enableSkeleton = false;
  offerProfileLink = false;
  /** A try at the timeline is under way: from the connectivity check until it is settled. */
  private trying = false;
  private loadedBound = false;

  protected readonly accountName = environment.twitterAccount;
  protected readonly profileUrl = `${environment.twitterWebUrl}/${environment.twitterAccount}`;
  protected readonly timelineUrl = `${this.profileUrl}?ref_src=twsrc%5Etfw`;

  ngOnInit(): void {
    const fallback = setTimeout(() => this.offerProfileLinkIfEmpty(), PROFILE_LINK_DELAY_MS);
    this.destroyRef.onDestroy(() => clearTimeout(fallback));
  }

  /** At each appearance while there is no timeline (offline, script or timeline failed): try. */
  async ionViewWillEnter(): Promise<void> {
    if (this.enableSkeleton || this.trying) return;
    this.trying = true;
    if (!(await this.auth.ensureOnline())) {
      this.trying = false;
      return;
    }
    this.LoadScript();
  }

  /** Loads the widget library (once in the app's life) and fills the screen when it is usable. */
  LoadScript(): void {
    const busy = this.loader.loadingMessage(BUSY_SPINNER, BUSY_MESSAGE);
    this.twitter.ready(
      (library) => this.showTimeline(library, busy),
      () => this.settled(busy),
    );
  }

  doRefresh(refresher: CompletableControl): void {
    setTimeout(() => {
      this.twitter.arrived()?.widgets.load();
      void refresher.complete();
    }, REFRESH_RENDER_DELAY_MS);
  }

  protected openProfile(): void {
    void this.browserWindow.open(this.profileUrl);
  }

  private showTimeline(library: TwitterLibrary, busy: BusyIndicator): void {
    library.widgets.createTimeline({}, this.timeline().nativeElement, {}).then(
      () => {
        this.settled(busy);
        this.hidePlaceholders();
      },
      () => this.settled(busy),
    );
    if (!this.loadedBound) {
      this.loadedBound = true;
      library.events.bind('loaded', () => this.hidePlaceholders());
    }
    // The library renders the page's markup by itself only when it first arrives; a later opening
    // of the screen asks for its own markup.
    library.widgets.load(this.timeline().nativeElement);
  }

  private settled(busy: BusyIndicator): void {
    busy.close();
    this.trying = false;
  }

  private hidePlaceholders(): void {
    this.enableSkeleton = true;
    this.changes.markForCheck();
  }

  private offerProfileLinkIfEmpty(): void {
    const height = this.timeline().nativeElement.getBoundingClientRect().height;
    if (!this.enableSkeleton || height < MIN_TIMELINE_HEIGHT_PX) {
      this.offerProfileLink = true;
      this.changes.markForCheck();
    }
  }
}
