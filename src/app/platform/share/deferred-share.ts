import { DeferredAdapter } from '../deferred-adapter';
import { Share, ShareContent, ShareOutcome } from './share';

/** Sharing is a tap away from the start page: its adapter is fetched with the first share. */
export class DeferredShare extends Share {
  constructor(private readonly adapter: DeferredAdapter<Share>) {
    super();
  }

  override async share(content: ShareContent): Promise<ShareOutcome> {
    return (await this.adapter.get()).share(content);
  }
}
