import { PushNotifications } from './push-notifications';

/** Registration answers when the test says so, with a token or a failure. */
export class FakePushNotifications extends PushNotifications {
  registrations = 0;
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
}
