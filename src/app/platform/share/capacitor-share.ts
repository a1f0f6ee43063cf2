import { inject, Injectable } from '@angular/core';

import { Share, ShareContent, ShareOutcome } from './share';
import { SHARE_PLUGIN } from './share-plugin';

/** The system share sheet of the phone. */
@Injectable()
export class CapacitorShare extends Share {
  private readonly plugin = inject(SHARE_PLUGIN);

  override async share(content: ShareContent): Promise<ShareOutcome> {
    const plugin = await this.plugin();
    try {
      await plugin.share({ ...content, dialogTitle: content.title });
      return 'shared';
    } catch (failure) {
      // Both platforms reject with "Share canceled" when the sheet is closed without a choice.
      if (/cancel/i.test(failure instanceof Error ? failure.message : String(failure))) {
        return 'cancelled';
      }
      throw failure;
    }
  }
}
