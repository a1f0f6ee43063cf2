import { inject, Injector, runInInjectionContext, Type } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { firstScreenSettled } from './start-up-moments';

/**
 * A platform adapter fetched on first use (its code stays out of the start page) and kept for
 * every later one. Made in an injection context; the adapter is built with that injector.
 */
export class DeferredAdapter<T> {
  private readonly injector = inject(Injector);
  private adapter: Promise<T> | undefined;
  private readonly waiting: Array<(adapter: T) => void> = [];
  private startUpDone: Promise<void> | undefined;

  constructor(private readonly importAdapter: () => Promise<Type<T>>) {}

  get(): Promise<T> {
    this.adapter ??= this.importAdapter().then(
      (adapter) => runInInjectionContext(this.injector, () => new adapter()),
      (failure: unknown) => {
        // Offline before the code arrived: the next use tries again.
        this.adapter = undefined;
        throw failure;
      },
    );
    return this.adapter.then((adapter) => {
      this.waiting.splice(0).forEach((use) => use(adapter));
      return adapter;
    });
  }

  /**
   * Hands the adapter to `use` once fetched: at the first idle moment after the first screen has
   * been shown, or sooner if `get` fetches it first. For listeners that must be added at start-up
   * but whose events the platform keeps until one is added (a tap that launched the app).
   */
  afterStartUp(use: (adapter: T) => void): void {
    this.waiting.push(use);
    this.startUpDone ??= firstValueFrom(firstScreenSettled())
      .then(() => this.get())
      // Not fetched (offline): the waiting listeners go along with the next use that succeeds.
      .then(
        () => undefined,
        () => undefined,
      );
  }
}
