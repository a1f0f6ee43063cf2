import { DeferredAdapter } from '../deferred-adapter';
import { PushNotifications, PushPayload } from './push-notifications';

/**
 * Push handling without its code at start-up: listeners are taken at once and handed to the
 * adapter once the first screen is shown (a tap that launched the app waits in the plugin until
 * a listener takes it); registering fetches the adapter at once.
 */
export class DeferredPushNotifications extends PushNotifications {
  constructor(private readonly adapter: DeferredAdapter<PushNotifications>) {
    super();
  }

  override async register(): Promise<string> {
    return (await this.adapter.get()).register();
  }

  override onReceived(listener: (payload: PushPayload) => void): void {
    this.adapter.afterStartUp((push) => push.onReceived(listener));
  }

  override onTapped(listener: (payload: PushPayload) => void): void {
    this.adapter.afterStartUp((push) => push.onTapped(listener));
  }
}
