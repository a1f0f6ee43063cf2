/** Platform signals of the app's life: ready, pause, resume, the system back button, and exit. */
export abstract class AppLifecycle {
  abstract ready(): Promise<void>;
  abstract onPause(handler: () => void): void;
  abstract onResume(handler: () => void): void;
  /** Our handler replaces the framework's own back handling. */
  abstract onBackButton(handler: () => void): void;
  /** Closes the app where the platform allows it (Android); a no-op elsewhere. */
  abstract exitApp(): void;
}
