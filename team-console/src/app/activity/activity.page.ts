/*
 * Shows the audit log page by page and only ever reads it. `PagedList` holds the entries and calls
 * back with an offset for each request, and the template draws from it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import type { TeamAuditEntry, TeamList } from '@tourfeed/wire';

import { TeamApi } from '../request/team-api';
import { localInstant } from '../shared/dates';
import { PagedList } from '../shared/paged-list';
import { SCREEN_FRAME } from '../shared/screen-imports';

const ACTIVITY_PAGE = 100;

/** The audit log: who changed what and when, the latest first. */
@Component({
  selector: 'tc-activity',
  imports: [...SCREEN_FRAME, IonButton],
  templateUrl: './activity.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActivityPage implements ViewWillEnter {
  private readonly api = inject(TeamApi);

  /**
   * Building the list sends nothing; the first request waits for `load`.
   */
  protected readonly entries = new PagedList((offset) =>
    this.api.get<TeamList<TeamAuditEntry>>('/activity', { offset, limit: ACTIVITY_PAGE }),
  );
  protected readonly localInstant = localInstant;

  /**
   * Ionic may keep a page alive after it is left, so loading here, not in the constructor,
   * refreshes the log on each visit.
   */
  ionViewWillEnter(): void {
    void this.entries.load();
  }
}
