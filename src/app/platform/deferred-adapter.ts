import { inject, Injector, runInInjectionContext, Type } from '@angular/core';

/**
 * A platform adapter fetched on first use (its code stays out of the start page) and kept for
 * every later one. Made in an injection context; the adapter is built with that injector.
 */
export class DeferredAdapter<T> {
  private readonly injector = inject(Injector);
  private adapter: Promise<T> | undefined;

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
    return this.adapter;
  }
}
