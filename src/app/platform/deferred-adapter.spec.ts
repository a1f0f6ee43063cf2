/*
 * Checks that an adapter's code is imported late but no listener gets lost. Listeners registered
 * through afterStartUp() wait until the first screen is shown and the page is idle, or until get()
 * is called earlier. If the import fails, they are kept for the next attempt.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { settle } from '../shell/settle.testing';
import { DeferredAdapter } from './deferred-adapter';
import { NO_IDLE_CALLBACK_DELAY_MS } from './start-up-moments';

/**
 * Records what it is handed in order, so the tests can spot a lost, repeated or misplaced
 * listener.
 */
class Listening {
  readonly listeners: string[] = [];
}

describe('DeferredAdapter.afterStartUp', () => {
  let imports: number;
  let failNextImport: boolean;

  function deferredAdapter(): DeferredAdapter<Listening> {
    return runInInjectionContext(
      TestBed.inject(Injector),
      () =>
        new DeferredAdapter<Listening>(async () => {
          // Counted before the possible failure, so a failed import counts as an attempt too.
          imports += 1;
          if (failNextImport) {
            // The flag clears itself, so only one import fails and the next succeeds.
            failNextImport = false;
            throw new Error('offline');
          }
          return Listening;
        }),
    );
  }
  /** Two frames bring the first screen on; an idle moment comes a short pause later. */
  const startUp = () => vi.advanceTimersByTimeAsync(50 + NO_IDLE_CALLBACK_DELAY_MS);

  beforeEach(() => {
    vi.useFakeTimers();
    imports = 0;
    failNextImport = false;
  });
  afterEach(() => vi.useRealTimers());

  it('fetches the adapter only once the first screen is shown and the page idle, then hands every listener over', async () => {
    const adapter = deferredAdapter();
    adapter.afterStartUp((listening) => listening.listeners.push('received'));
    adapter.afterStartUp((listening) => listening.listeners.push('tapped'));
    await settle();
    expect(imports).toBe(0);

    await startUp();
    expect(imports).toBe(1);
    expect((await adapter.get()).listeners).toEqual(['received', 'tapped']);
  });

  it('hands the listeners over at an earlier use, and after a failed fetch at the next one', async () => {
    const early = deferredAdapter();
    early.afterStartUp((listening) => listening.listeners.push('tapped'));
    expect((await early.get()).listeners).toEqual(['tapped']);
    await startUp();
    // Start-up passing after an earlier get() must not import the adapter a second time.
    expect(imports).toBe(1);

    const offline = deferredAdapter();
    failNextImport = true;
    offline.afterStartUp((listening) => listening.listeners.push('tapped'));
    await startUp();
    expect(imports).toBe(2);
    expect((await offline.get()).listeners).toEqual(['tapped']);
    // The count runs across both adapters: one import for the early one, a failed one at start-up
    // for the offline one, and its retry through get().
    expect(imports).toBe(3);
  });
});
