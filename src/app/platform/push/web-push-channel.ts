import { inject, Injectable, InjectionToken } from '@angular/core';
import type { WebPushDevice } from '@tourfeed/wire';

import { environment } from '../../../environments/environment';
import { isJsonObject } from '../json-object';
import type { PushPayload } from './push-notifications';
import { readServerSentEvents } from './server-sent-events';

/** The browser's fetch, for reading a streamed body; a test hands in its own. */
export const STREAM_FETCH = new InjectionToken<typeof fetch>('StreamFetch', {
  providedIn: 'root',
  factory: () => (input, init) => fetch(input, init),
});

/** Retries start at a second and double up to a minute; an accepted connection starts over. */
export const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 60_000;

/**
 * The server's live channel for this browser's push token: one event per push, read while the
 * app is open, reconnecting with backoff when the connection drops. A refused pair (401) stops it
 * until the next registration issues a new one, and so does the server's "replaced" event: it
 * keeps a few streams per token and closes the oldest when more pages of the browser open.
 */
@Injectable({ providedIn: 'root' })
export class WebPushChannel {
  private readonly fetch = inject(STREAM_FETCH);
  private readonly listeners: ((payload: PushPayload) => void)[] = [];
  private connection: AbortController | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private retryMs = FIRST_RETRY_MS;

  get isOpen(): boolean {
    return this.connection !== undefined;
  }

  onPush(listener: (payload: PushPayload) => void): void {
    this.listeners.push(listener);
  }

  /** Listens for `device` from now on, in place of any earlier connection. */
  open(device: WebPushDevice): void {
    this.close();
    this.retryMs = FIRST_RETRY_MS;
    void this.connect(device);
  }

  close(): void {
    clearTimeout(this.retry);
    this.connection?.abort();
    this.connection = undefined;
  }

  private async connect(device: WebPushDevice): Promise<void> {
    const connection = new AbortController();
    this.connection = connection;
    // Newer pages of this browser took the server's places: this one stops listening.
    let replaced = false;
    try {
      const response = await this.fetch(`${environment.apiUrl}/webpush/stream`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream' },
        body: JSON.stringify({ token: device.token, secret: device.secret }),
        cache: 'no-store',
        signal: connection.signal,
      });
      if (response.status === 401) {
        this.connection = undefined;
        return;
      }
      if (response.ok && response.body) {
        this.retryMs = FIRST_RETRY_MS;
        await readServerSentEvents(response.body, (data, type) =>
          type === 'replaced' ? (replaced = true) : this.deliver(data),
        );
      }
    } catch {
      // A dropped connection is retried below; one we closed ourselves is not.
    }
    if (this.connection !== connection || connection.signal.aborted) {
      return;
    }
    if (replaced) {
      this.connection = undefined;
      return;
    }
    this.reconnectLater(device);
  }

  private reconnectLater(device: WebPushDevice): void {
    const delay = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, LONGEST_RETRY_MS);
    this.retry = setTimeout(() => void this.connect(device), delay);
  }

  private deliver(data: string): void {
    let payload: unknown;
    try {
      payload = JSON.parse(data);
    } catch {
      return;
    }
    if (isJsonObject(payload)) {
      this.listeners.forEach((listener) => listener(payload));
    }
  }
}
