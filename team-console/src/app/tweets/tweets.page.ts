/*
 * Takes a tweet's id or address and the text of the push, and posts them once the publish
 * confirmation is given. Both inputs are checked first, and a problem goes to the error line
 * without starting the Submission. Then the order is confirm, post, report, clear. Declining or a
 * failure skips the clearing, so what was typed stays for another try.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import type { TeamTweet, TeamTweetBody } from '@tourfeed/wire';

import { PublishConfirmation } from '../publishing/publish-confirmation';
import { TeamApi } from '../request/team-api';
import { FieldInput } from '../shared/field-input';
import { SCREEN_FRAME } from '../shared/screen-imports';
import { Submission } from '../shared/submission';
import { tweetId } from './tweet-id';

/** Announces one of Ansel's tweets to the fans' phones. */
@Component({
  selector: 'tc-tweets',
  imports: [...SCREEN_FRAME, FieldInput, IonTextarea, IonButton],
  templateUrl: './tweets.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TweetsPage {
  private readonly api = inject(TeamApi);
  private readonly publishing = inject(PublishConfirmation);

  protected readonly id = signal('');
  protected readonly text = signal('');
  protected readonly sending = new Submission();
  protected readonly status = signal('');

  protected async announce(): Promise<void> {
    const id = tweetId(this.id());
    if (!id) {
      this.sending.error.set("Enter the tweet's id (its digits) or its address.");
      return;
    }
    if (!this.text().trim()) {
      this.sending.error.set('Enter the text the push shows.');
      return;
    }
    // Built before the confirmation opens, so what is confirmed and what is posted are the same
    // object even if the fields change meanwhile.
    const tweet: TeamTweetBody = { id, text: this.text().trim() };
    // Clears the line about the last announcement, so it does not stand beside a new failure.
    this.status.set('');
    await this.sending.run(async () => {
      if (await this.publishing.confirm({ kind: 'tweet', tweet }, 'this tweet')) {
        const announced = await this.api.post<TeamTweet>('/tweets', tweet);
        this.status.set(`Announced tweet ${announced.id}.`);
        this.id.set('');
        this.text.set('');
      }
    });
  }
}
