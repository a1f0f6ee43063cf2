/*
 * Records what was shared and resolves with the `outcome` the test chose.
 */
import { Share, ShareContent, ShareOutcome } from './share/share';

export class FakeShare extends Share {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';

  override async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}
