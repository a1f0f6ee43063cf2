/** A notification for the platform's scheduler. A newer one with the same `id` replaces an older one. */
export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  at: Date;
  /** "res://<drawable>" names an Android resource; other values are app images. */
  smallIcon: string;
  extra?: Record<string, string | undefined>;
}

/** What a tap on a local notification hands back. */
export interface TappedLocalNotification {
  title: string;
  body: string;
  extra: Record<string, unknown>;
}

/** The platform's local notification scheduler: default sound, no attachments, no action buttons. */
export abstract class LocalNotifications {
  /** Resolves once the scheduler accepted the notification; rejects when it was refused. */
  abstract schedule(notification: LocalNotificationRequest): Promise<void>;
  /** Called with every tapped local notification; add it at start-up. */
  abstract onTapped(listener: (notification: TappedLocalNotification) => void): void;
}
