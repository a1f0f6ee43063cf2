import { inject, Injectable } from '@angular/core';
import type { NotificationRecord, NotificationsBody } from '@tourfeed/wire';

import { ApiClient } from '../core/api/api-client';
import { BackendCall } from '../core/api/backend-call';
import { Reply } from '../core/api/envelope-reader';
import { readNotificationRecord } from './notification-record';

/** The member's and the device's past notifications, a page at a time. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly api = inject(ApiClient);
  private readonly call = inject(BackendCall);

  /** The reply whatever its `STATUS`; a failed call shows nothing and rejects. */
  getNotifications(
    body: NotificationsBody,
    showloading: boolean,
  ): Promise<Reply<NotificationRecord>> {
    return this.call.run(() => this.api.post('getnotificalions', body, readNotificationRecord), {
      checkConnection: true,
      busy: showloading,
      failure: 'silent',
    });
  }
}
