/*
 * Loads one report from a fixed path into signals that a screen can read. Each load takes a
 * ticket, and only a load whose ticket is still current may write its result or its failure, so a
 * slow earlier answer cannot replace a newer one.
 */
import { inject, signal } from '@angular/core';

import { LatestLoad } from '../../../../src/app/core/latest-load';
import { TeamApi } from '../request/team-api';
import { failureText } from './failure-text';

/** A screen that shows one report: loaded each time it appears, its failure in one line. */
export class ReportLoad<T> {
  private readonly api = inject(TeamApi);
  private readonly loads = new LatestLoad();

  /**
   * Keeps its last value during a reload and after a failed one, since load() clears only the
   * error.
   */
  readonly report = signal<T | undefined>(undefined);
  readonly error = signal('');

  constructor(private readonly path: string) {}

  async load(): Promise<void> {
    const ticket = this.loads.begin();
    this.error.set('');
    try {
      const report = await this.api.get<T>(this.path);
      if (this.loads.isCurrent(ticket)) this.report.set(report);
    } catch (error) {
      if (this.loads.isCurrent(ticket)) this.error.set(failureText(error));
    }
  }
}
