/*
 * Drives IonicAppLifecycle with real events on the document, while the plugin's exitApp is a mock.
 * A back press is played in two steps: pressHardwareBack collects the handlers that register
 * during the event, then runLikeIonic runs them by priority. The collected list can also be
 * inspected without running anything, as the priority test does. The document outlives each test,
 * so listeners have to be closed between tests.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { IonicAppLifecycle } from './ionic-app-lifecycle';
import { providePluginOverrides } from './plugin-overrides';

interface BackRegistration {
  priority: number;
  handler: (processNextHandler: () => void) => unknown;
}

/** Fires the event Ionic raises on a hardware back press and returns who asked to handle it. */
function pressHardwareBack(): BackRegistration[] {
  // Dispatching is synchronous, so this list is already filled when the function returns.
  const registrations: BackRegistration[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: BackRegistration['handler']) =>
          registrations.push({ priority, handler }),
      },
    }),
  );
  return registrations;
}

/** Ionic runs only the highest-priority handler, unless that one passes the press on. */
function runLikeIonic(registrations: BackRegistration[]): void {
  // Sorts a copy, highest first, so the caller's list keeps its registration order.
  const queue = [...registrations].sort((a, b) => b.priority - a.priority);
  // Each handler receives this same function. With priorities 10 and 0, the 0 handler runs only if
  // the 10 handler calls it; an empty queue ends quietly.
  const next = (): void => {
    queue.shift()?.handler(next);
  };
  next();
}

describe('IonicAppLifecycle', () => {
  let lifecycle: IonicAppLifecycle;
  const exitApp = vi.fn<() => Promise<void>>();

  beforeEach(() => {
    // Clears the calls counted by the previous test; otherwise the exact counts below would add up
    // across platforms.
    exitApp.mockReset().mockResolvedValue();
    TestBed.configureTestingModule({
      providers: [IonicAppLifecycle, providePluginOverrides({ app: { exitApp } })],
    });
    lifecycle = TestBed.inject(IonicAppLifecycle);
  });

  afterEach(() => {
    // Platform listens on the shared document: close its streams so handlers of one test stay out of the next.
    const platform = TestBed.inject(Platform);
    [platform.backButton, platform.pause, platform.resume].forEach((stream) => stream.complete());
    vi.restoreAllMocks();
  });

  it('takes the back press instead of Ionic going back in its history', () => {
    const pop = vi.spyOn(NavController.prototype, 'pop').mockResolvedValue(true);
    // Creating the controller is what registers Ionic's own back handler. Without it, pop would
    // stay uncalled whatever the lifecycle did.
    TestBed.inject(NavController);
    const ours = vi.fn();
    lifecycle.onBackButton(ours);

    runLikeIonic(pressHardwareBack());

    expect(ours).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
  });

  it('leaves a back press to an open dialog or menu first', () => {
    lifecycle.onBackButton(vi.fn());
    const [ours] = pressHardwareBack();
    expect(ours.priority).toBeGreaterThan(0);
    expect(ours.priority).toBeLessThan(99);
  });

  it('passes pause and resume through', () => {
    const events: string[] = [];
    lifecycle.onPause(() => events.push('pause'));
    lifecycle.onResume(() => events.push('resume'));

    document.dispatchEvent(new Event('pause'));
    document.dispatchEvent(new Event('resume'));

    expect(events).toEqual(['pause', 'resume']);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ])('on %s closes the app %i time(s)', (platform, calls) => {
    // The platform is read on each exitApp call, so replacing it after the service was created
    // still takes effect.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);

    lifecycle.exitApp();

    expect(exitApp).toHaveBeenCalledTimes(calls);
  });
});
