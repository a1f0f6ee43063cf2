/*
 * Lists the videos and lets the team add, edit, hide or list them and import a channel's uploads.
 * Every successful change ends in a reload, so the rows follow the server. Loading clears the
 * error text but not the status text, which lets a success message outlive the reload that follows
 * it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import type { TeamVideo } from '@tourfeed/wire';

import { localInstant } from '../shared/dates';
import { failureText } from '../shared/failure-text';
import { FieldInput } from '../shared/field-input';
import { FormModal } from '../shared/form-modal';
import { PagedList } from '../shared/paged-list';
import { SCREEN_FRAME } from '../shared/screen-imports';
import { VideoForm } from './video-form';
import { VideoRequests } from './video-requests';

@Component({
  selector: 'tc-videos',
  imports: [
    ...SCREEN_FRAME,
    FieldInput,
    FormModal,
    VideoForm,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonButton,
  ],
  templateUrl: './videos.page.html',
  styleUrl: './videos.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideosPage implements ViewWillEnter {
  private readonly requests = inject(VideoRequests);

  protected readonly videos = new PagedList((offset) => this.requests.list(offset));
  protected readonly error = signal('');
  protected readonly status = signal('');
  protected readonly channelId = signal('');
  protected readonly importing = signal(false);
  /**
   * Undefined means no form is open; an object without a video means a form for a new one.
   */
  protected readonly editing = signal<{ video?: TeamVideo } | undefined>(undefined);
  /** Videos whose picture did not load: the thumbnail's own background stands in. */
  protected readonly missingPictures = signal<ReadonlySet<number>>(new Set());
  protected readonly localInstant = localInstant;

  ionViewWillEnter(): void {
    // What was done on an earlier visit is old news.
    this.status.set('');
    void this.load();
  }

  protected load(more = false): Promise<void> {
    this.error.set('');
    return this.videos.load(more);
  }

  protected pictureMissing(id: number): void {
    // The set is copied because a signal that gets the same reference back does not notify; adding
    // an id twice changes nothing in the content.
    this.missingPictures.update((missing) => new Set(missing).add(id));
  }

  protected saved(video: TeamVideo): void {
    this.editing.set(undefined);
    this.status.set(`Saved "${video.title}".`);
    void this.load();
  }

  /** Hiding takes a video out of the app's lists; showing it again pushes nothing. */
  protected async setListed(video: TeamVideo, listed: boolean): Promise<void> {
    this.error.set('');
    try {
      // Just the flag is sent, so title, date and picture are not part of the change.
      await this.requests.change(video.youtube_id, { playable: listed ? 1 : 0 });
      this.status.set(`${listed ? 'Listed' : 'Hid'} "${video.title}".`);
      await this.load();
    } catch (error) {
      this.error.set(failureText(error));
    }
  }

  protected async importChannel(): Promise<void> {
    this.importing.set(true);
    this.error.set('');
    this.status.set('Reading the channel...');
    try {
      const channelId = this.channelId().trim();
      // A blank field sends an empty body, which stands for the configured channel; sending an
      // empty channelId would name a channel instead.
      const report = await this.requests.importChannel(channelId ? { channelId } : {});
      this.status.set(
        `Read ${report.items} uploads: ${report.created} new, ${report.updated} updated, ` +
          `${report.unavailable} unavailable. Imports push nothing.`,
      );
      // Awaited inside the try, so importing stays true until the reload has settled too.
      await this.load();
    } catch (error) {
      // Without this the "Reading the channel..." text would stay beside the error.
      this.status.set('');
      this.error.set(failureText(error));
    } finally {
      // Runs after success and failure alike, so a failed import does not leave the page marked as
      // importing.
      this.importing.set(false);
    }
  }
}
