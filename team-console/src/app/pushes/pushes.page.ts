/*
 * Shows the push report loaded from '/pushes', with fixed tables that turn the report's keys into
 * labels. The tables and the date formatter are exposed as fields because a template can reach
 * only members of its component. Loading starts each time Ionic is about to show the page.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import type { TeamPublication, TeamPushReport, TeamPushStateCounts } from '@tourfeed/wire';

import { localInstant } from '../shared/dates';
import { ReportLoad } from '../shared/report-load';
import { SCREEN_FRAME } from '../shared/screen-imports';

/**
 * The array order is the order in which a loop over it yields the services. The type rejects an
 * unknown key but does not notice a missing one.
 */
const SERVICES: { key: keyof TeamPushReport['counts']; label: string }[] = [
  { key: 'fcm', label: 'Android (FCM)' },
  { key: 'apns', label: 'iOS (APNs)' },
  { key: 'web', label: 'Browsers' },
];

/**
 * Being a Record over the kind type, this must have a label for each kind, so a kind added there
 * fails to compile until it is named here.
 */
const KINDS: Record<TeamPublication['kind'], string> = {
  event: 'New Event',
  video: 'New Video',
  tweet: 'New Tweet',
  birthday: 'Birthday wishes',
  other: 'Other',
};

/**
 * As with the services, a state added to the counts type has to be added here by hand to get a
 * label.
 */
const STATES: { key: keyof TeamPushStateCounts; label: string }[] = [
  { key: 'queued', label: 'Queued' },
  { key: 'sending', label: 'Sending' },
  { key: 'sent', label: 'Sent' },
  { key: 'failed', label: 'Given up' },
  { key: 'pruned', label: 'Dead token' },
];

/** The push outbox by service and state, and how the last publications went. */
@Component({
  selector: 'tc-pushes',
  imports: [...SCREEN_FRAME, IonButton],
  templateUrl: './pushes.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PushesPage implements ViewWillEnter {
  protected readonly pushes = new ReportLoad<TeamPushReport>('/pushes');
  protected readonly services = SERVICES;
  protected readonly states = STATES;
  protected readonly kinds = KINDS;
  protected readonly localInstant = localInstant;

  ionViewWillEnter(): void {
    void this.pushes.load();
  }
}
