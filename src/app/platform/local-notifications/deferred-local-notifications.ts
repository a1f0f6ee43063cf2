import { DeferredAdapter } from '../deferred-adapter';
import {
  LocalNotificationRequest,
  LocalNotifications,
  TappedLocalNotification,
} from './local-notifications';

/**
 * Local notifications without their code at start-up: the tap listener is handed to the adapter
 * once the first screen is shown (the plugin keeps a launching tap until then); scheduling
 * fetches the adapter at once.
 */
export class DeferredLocalNotifications extends LocalNotifications {
  constructor(private readonly adapter: DeferredAdapter<LocalNotifications>) {
    super();
  }

  override async schedule(notification: LocalNotificationRequest): Promise<void> {
    return (await this.adapter.get()).schedule(notification);
  }

  override onTapped(listener: (notification: TappedLocalNotification) => void): void {
    this.adapter.afterStartUp((notifications) => notifications.onTapped(listener));
  }
}
