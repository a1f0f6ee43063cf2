import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { TeamDeviceCounts, TeamPreview, TeamPreviewBody } from '@tourfeed/wire';

import { TeamApi } from '../request/team-api';
import { confirmAction } from '../shared/confirm';

/**
 * Before a record that pushes is stored: asks the server what it would push and to how many
 * devices, and lets the editor go on or stop. A refused preview (bad fields) throws its message.
 */
@Injectable({ providedIn: 'root' })
export class PublishConfirmation {
  private readonly api = inject(TeamApi);
  private readonly alerts = inject(AlertController);

  async confirm(body: TeamPreviewBody, what: string): Promise<boolean> {
    const preview = await this.api.post<TeamPreview>('/preview', body);
    return confirmAction(this.alerts, `Publish ${what}?`, previewText(preview), 'Publish');
  }
}

export function previewText(preview: TeamPreview): string {
  if (!preview.publishes) return 'It is stored without a push: no device is told.';
  return `Pushes "${preview.title}: ${preview.text}" to ${deviceCount(preview.devices)}.`;
}

function deviceCount({ total, android, ios, web }: TeamDeviceCounts): string {
  const devices = total === 1 ? '1 device' : `${total} devices`;
  return `${devices} (${android} Android, ${ios} iOS, ${web} browser)`;
}
