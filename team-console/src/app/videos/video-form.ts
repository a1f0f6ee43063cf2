/*
 * Edits a draft copy of a video and sends it when saved. The draft is filled once from the input,
 * changed field by field, then checked and turned into a request body. With an existing video the
 * save is a change; without one it is an addition that must first be confirmed. The saved event
 * carries the server's reply, not the draft.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import type { TeamVideo } from '@tourfeed/wire';

import { PublishConfirmation } from '../publishing/publish-confirmation';
import { FieldInput } from '../shared/field-input';
import { Submission } from '../shared/submission';
import { videoBody, videoDraft, type VideoDraft } from './video-draft';
import { VideoRequests } from './video-requests';

/** Adds a video by its YouTube id (publishing it when listed, after the preview) or edits one. */
@Component({
  selector: 'tc-video-form',
  imports: [FieldInput, IonButton, IonCheckbox],
  templateUrl: './video-form.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoForm implements OnInit {
  private readonly videos = inject(VideoRequests);
  private readonly publishing = inject(PublishConfirmation);

  readonly video = input<TeamVideo | undefined>(undefined);
  readonly saved = output<TeamVideo>();
  readonly cancelled = output<void>();

  protected readonly draft = signal(videoDraft());
  protected readonly sending = new Submission();

  ngOnInit(): void {
    // Inputs are not yet bound when fields are initialised, so the draft starts blank and is
    // filled here.
    this.draft.set(videoDraft(this.video()));
  }

  protected set<K extends keyof VideoDraft>(name: K, value: VideoDraft[K]): void {
    // A new object is needed because a signal compares by reference and would not notify after a
    // change in place.
    this.draft.update((draft) => ({ ...draft, [name]: value }));
  }

  protected async save(): Promise<void> {
    const checked = videoBody(this.draft());
    if ('problem' in checked) {
      this.sending.error.set(checked.problem);
      return;
    }
    await this.sending.run(async () => {
      // The id goes into the request path, and a change body has no place for it, so it is split
      // off.
      const { video_id, ...changes } = checked.body;
      if (this.video()) {
        this.saved.emit(await this.videos.change(video_id, changes));
      } else if (
        await this.publishing.confirm({ kind: 'video', video: checked.body }, 'this video')
      ) {
        // Declining the confirmation sends nothing and emits nothing, so the form's owner is not
        // told of a save.
        this.saved.emit(await this.videos.add(checked.body));
      }
    });
  }
}
