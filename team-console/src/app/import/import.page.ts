/*
 * Takes one CSV or JSON file from choice to upload and shows the outcome. Choosing reads the whole
 * file into memory and settles its format; uploading posts that text to the path of the selected
 * kind. The outcome lands in one of two places: a status line on success, or an error line, joined
 * by the refused rows when the server sent a report with errors. Both steps clear the earlier
 * outcome first, so messages of two attempts do not mix.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import type { TeamImportBody, TeamImportReport } from '@tourfeed/wire';

import { TeamApi, TeamApiError } from '../request/team-api';
import { failureText } from '../shared/failure-text';
import { SCREEN_FRAME } from '../shared/screen-imports';
import { errorLines, importFormat, type ErrorLine } from './row-errors';

type ImportKind = 'shows' | 'videos';

interface ChosenFile {
  name: string;
  body: TeamImportBody;
}

/** Shows or videos from a CSV or JSON file: all rows or none, with each refused row shown at its line. */
@Component({
  selector: 'tc-import',
  imports: [...SCREEN_FRAME, IonSegment, IonSegmentButton, IonLabel, IonButton],
  templateUrl: './import.page.html',
  styleUrl: './import.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImportPage {
  private readonly api = inject(TeamApi);

  protected readonly kind = signal<ImportKind>('shows');
  protected readonly file = signal<ChosenFile | undefined>(undefined);
  protected readonly busy = signal(false);
  protected readonly error = signal('');
  protected readonly status = signal('');
  protected readonly refused = signal<ErrorLine[]>([]);

  protected setKind(value: unknown): void {
    // The segment's value arrives untyped, so anything but the two known kinds is ignored and the
    // present kind stays. This also keeps other text out of the upload path.
    if (value === 'shows' || value === 'videos') this.kind.set(value);
  }

  protected async choose(event: Event): Promise<void> {
    const picked = (event.target as HTMLInputElement).files?.[0];
    this.clear();
    if (!picked) {
      // Without this, cancelling the file dialog would leave the earlier file ready to upload.
      this.file.set(undefined);
      return;
    }
    const text = await picked.text();
    this.file.set({ name: picked.name, body: { format: importFormat(picked.name, text), text } });
  }

  protected async upload(): Promise<void> {
    // Read once: the refused rows are later matched against the very text that was sent, even if
    // another file is chosen while the request runs.
    const file = this.file();
    if (!file) {
      this.error.set('Choose a CSV or JSON file first.');
      return;
    }
    this.busy.set(true);
    this.clear();
    try {
      this.status.set(
        written(await this.api.post<TeamImportReport>(`/import/${this.kind()}`, file.body)),
      );
    } catch (error) {
      // A 422 is the one status whose body is read as an import report. A 422 without row errors,
      // like other failures, falls through to the general failure line.
      const report =
        error instanceof TeamApiError && error.status === 422
          ? (error.body as TeamImportReport)
          : undefined;
      if (report?.errors?.length) {
        this.error.set(
          `Nothing was imported: ${refusedCount(report.errors.length)} of ${report.rows} to fix.`,
        );
        this.refused.set(errorLines(file.body.format, file.body.text, report.errors));
      } else {
        this.error.set(failureText(error));
      }
    } finally {
      this.busy.set(false);
    }
  }

  private clear(): void {
    this.error.set('');
    this.status.set('');
    this.refused.set([]);
  }
}

function refusedCount(count: number): string {
  return count === 1 ? '1 row' : `${count} rows`;
}

function written(report: TeamImportReport): string {
  // The venue part is left out when the count is zero, as in "Imported 3 rows: 2 added, 1
  // updated."
  const venues = report.venuesCreated ? `, ${report.venuesCreated} venues created` : '';
  return `Imported ${report.rows} rows: ${report.created} added, ${report.updated} updated${venues}. Imports push nothing.`;
}
