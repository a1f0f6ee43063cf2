/*
 * Shows the fan report, which one ReportLoad for the '/fans' path holds for the template. The load
 * starts when Ionic is about to show the page. That hook also runs on coming back to a page kept
 * in the navigation stack, where ngOnInit would not run again.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import type { TeamFanReport } from '@tourfeed/wire';

import { wallDateTime } from '../shared/dates';
import { ReportLoad } from '../shared/report-load';
import { SCREEN_FRAME } from '../shared/screen-imports';
import { FanCountTable } from './fan-count-table';

/** Where the audience is: members and devices by country and US state, and near each coming show. */
@Component({
  selector: 'tc-fans',
  imports: [...SCREEN_FRAME, IonButton, FanCountTable],
  templateUrl: './fans.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FansPage implements ViewWillEnter {
  protected readonly fans = new ReportLoad<TeamFanReport>('/fans');
  protected readonly wallDateTime = wallDateTime;

  ionViewWillEnter(): void {
    void this.fans.load();
  }
}
