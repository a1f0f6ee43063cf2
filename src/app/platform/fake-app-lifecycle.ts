import { AppLifecycle } from './app-lifecycle';

/** Lifecycle driven by the test: nothing happens until the test says so. */
export class FakeAppLifecycle extends AppLifecycle {
  /** How many times the app asked to close. */
  exits = 0;

  private readonly pauseHandlers: Array<() => void> = [];
  private readonly resumeHandlers: Array<() => void> = [];
  private readonly backHandlers: Array<() => void> = [];
  private markReady: () => void = () => undefined;
  private readonly readySignal = new Promise<void>((resolve) => (this.markReady = resolve));

  override ready(): Promise<void> {
    return this.readySignal;
  }

  override onPause(handler: () => void): void {
    this.pauseHandlers.push(handler);
  }

  override onResume(handler: () => void): void {
    this.resumeHandlers.push(handler);
  }

  override onBackButton(handler: () => void): void {
    this.backHandlers.push(handler);
  }

  override exitApp(): void {
    this.exits++;
  }

  /** Resolves every pending and later `ready()`; await the result to let their callbacks run. */
  async becomeReady(): Promise<void> {
    this.markReady();
    await this.readySignal;
  }

  pause(): void {
    this.pauseHandlers.forEach((handler) => handler());
  }

  resume(): void {
    this.resumeHandlers.forEach((handler) => handler());
  }

  pressBack(): void {
    this.backHandlers.forEach((handler) => handler());
  }
}
