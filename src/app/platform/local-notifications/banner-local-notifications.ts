/*
 * Shows notifications in the page by means of timers and one banner component. Scheduling sets a
 * timer per id; when it fires, the banner is created or reused and given the new text. The
 * notification on display is remembered, because the banner's tap event carries no data and the
 * listeners need its details. Tapping and dismissing both destroy the banner, so the next
 * notification builds a new one.
 */
import {
  ApplicationRef,
  ComponentRef,
  createComponent,
  DOCUMENT,
  EnvironmentInjector,
  inject,
  Injectable,
} from '@angular/core';

import type { LocalNotificationBanner } from './local-notification-banner';
import {
  LocalNotificationRequest,
  LocalNotifications,
  TappedLocalNotification,
} from './local-notifications';

/**
 * Browsers: a notification shows as an in-app banner at its time, while the app is open. A newer
 * notification with the same id replaces a pending one, and the shown one when its time comes.
 */
@Injectable()
export class BannerLocalNotifications extends LocalNotifications {
  private readonly document = inject(DOCUMENT);
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly listeners: ((notification: TappedLocalNotification) => void)[] = [];
  /**
   * Timers still waiting, by notification id; an entry leaves the map when its timer fires.
   */
  private readonly pending = new Map<number, ReturnType<typeof setTimeout>>();
  private banner: ComponentRef<LocalNotificationBanner> | undefined;
  private shown: LocalNotificationRequest | undefined;

  override async schedule(notification: LocalNotificationRequest): Promise<void> {
    // An unknown id gives undefined, which clearTimeout ignores.
    clearTimeout(this.pending.get(notification.id));
    // A time already past becomes 0, so two seconds late shows on the next timer turn.
    const delay = Math.max(0, notification.at.getTime() - Date.now());
    this.pending.set(
      notification.id,
      setTimeout(() => {
        this.pending.delete(notification.id);
        void this.show(notification);
      }, delay),
    );
  }

  override onTapped(listener: (notification: TappedLocalNotification) => void): void {
    this.listeners.push(listener);
  }

  private async show(notification: LocalNotificationRequest): Promise<void> {
    // A banner on screen is reused whatever its id, and only its content changes.
    const banner = this.banner ?? (await this.createBanner());
    this.shown = notification;
    banner.setInput('content', { title: notification.title, body: notification.body });
  }

  /** Loaded when the first notification shows: most runs never show one. */
  private async createBanner(): Promise<ComponentRef<LocalNotificationBanner>> {
    const { LocalNotificationBanner } = await import('./local-notification-banner');
    const banner = createComponent(LocalNotificationBanner, {
      environmentInjector: this.injector,
    });
    banner.instance.tapped.subscribe(() => this.tap());
    banner.instance.dismissed.subscribe(() => this.hide());
    // A component created by hand is neither change-detected nor placed in the page by itself;
    // this line and the next do both.
    this.appRef.attachView(banner.hostView);
    this.document.body.appendChild(banner.location.nativeElement);
    this.banner = banner;
    return banner;
  }

  private tap(): void {
    // Read before hiding, which clears it.
    const tapped = this.shown;
    this.hide();
    if (tapped) {
      // Spreading a missing extra gives an empty object, so listeners can read members without a
      // check.
      const notification = { title: tapped.title, body: tapped.body, extra: { ...tapped.extra } };
      this.listeners.forEach((listener) => listener(notification));
    }
  }

  private hide(): void {
    this.banner?.destroy();
    this.banner = undefined;
    this.shown = undefined;
  }
}
