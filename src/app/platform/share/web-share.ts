import { DOCUMENT, inject, Injectable } from '@angular/core';

import { Share, ShareContent, ShareOutcome } from './share';

/** The browser's share sheet where it has one; otherwise the link goes to the clipboard. */
@Injectable()
export class WebShare extends Share {
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator;

  override async share(content: ShareContent): Promise<ShareOutcome> {
    const navigator = this.navigator;
    if (navigator?.share && (navigator.canShare?.(content) ?? true)) {
      try {
        await navigator.share(content);
        return 'shared';
      } catch (failure) {
        if (failure instanceof DOMException && failure.name === 'AbortError') return 'cancelled';
        // Refused (no user gesture, not allowed here): the clipboard still takes the link.
      }
    }
    if (!navigator?.clipboard) throw new Error('Neither sharing nor the clipboard is available');
    await navigator.clipboard.writeText(content.url);
    return 'copied';
  }
}
