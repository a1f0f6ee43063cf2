import { PushNotifications, PushPayload } from './push-notifications';

/** Registration answers when the test says so, with a token or a failure; pushes come when it says so. */
export class FakePushNotifications extends PushNotifications {
  registrations = 0;
  private readonly received: ((payload: PushPayload) => void)[] = [];
  private readonly tapped: ((payload: PushPayload) => void)[] = [];
  private pending: { resolve: (token: string) => void; reject: (error: Error) => void }[] = [];

  override register(): Promise<string> {
    this.registrations++;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  answer(token: string): void {
    this.pending.shift()?.resolve(token);
  }

  fail(error = new Error('Registration failed')): void {
    this.pending.shift()?.reject(error);
  }

  override onReceived(listener: (payload: PushPayload) => void): void {
    this.received.push(listener);
  }

  override onTapped(listener: (payload: PushPayload) => void): void {
    this.tapped.push(listener);
  }

  /** A push arrives while the app runs. */
  receive(payload: PushPayload): void {
    this.received.forEach((listener) => listener(payload));
  }

  /** The user taps a push in the system's list. */
  tap(payload: PushPayload): void {
    this.tapped.forEach((listener) => listener(payload));
  }
}
