import {
  LocalNotificationRequest,
  LocalNotifications,
  TappedLocalNotification,
} from './local-notifications/local-notifications';

/** Keeps what the scheduler would hold: one notification per id, the newest. */
export class FakeLocalNotifications extends LocalNotifications {
  /** Every accepted request, in order. */
  readonly requests: LocalNotificationRequest[] = [];
  /** When set, scheduling is refused with this error, as with notifications turned off. */
  failure: Error | undefined;
  private readonly byId = new Map<number, LocalNotificationRequest>();
  private readonly listeners: ((notification: TappedLocalNotification) => void)[] = [];

  /** What the scheduler holds now, one per id. */
  get held(): LocalNotificationRequest[] {
    return [...this.byId.values()];
  }

  override async schedule(notification: LocalNotificationRequest): Promise<void> {
    if (this.failure) {
      throw this.failure;
    }
    this.requests.push(notification);
    this.byId.set(notification.id, notification);
  }

  override onTapped(listener: (notification: TappedLocalNotification) => void): void {
    this.listeners.push(listener);
  }

  /** The user taps a notification, as the platform would report it. */
  tap(notification: TappedLocalNotification): void {
    this.listeners.forEach((listener) => listener(notification));
  }
}
