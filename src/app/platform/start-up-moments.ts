import { Observable, switchMap } from 'rxjs';

/** The longest a wait for an idle moment lasts: a busy page still gets there. */
export const IDLE_TIMEOUT_MS = 1000;
/** Where the browser has no idle callbacks (Safari, so iOS too): a short pause instead. */
export const NO_IDLE_CALLBACK_DELAY_MS = 200;

/**
 * Emits once the first content has reached the display, as the browser's paint timing reports it.
 * A hidden page paints nothing, so whatever waits for it comes once the page is shown.
 */
export function shownOnScreen(): Observable<void> {
  if (!globalThis.PerformanceObserver?.supportedEntryTypes?.includes('paint')) {
    return afterNextFrame();
  }
  return oneShot((arrive) => {
    const observer = new PerformanceObserver((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length > 0) {
        arrive();
      }
    });
    // Buffered: the paint may have come before anyone asked.
    observer.observe({ type: 'paint', buffered: true });
    return () => observer.disconnect();
  });
}

/** Without paint timing: the frame after the one being prepared now, which has then been shown. */
function afterNextFrame(): Observable<void> {
  return oneShot((arrive) => {
    let handle = requestAnimationFrame(() => (handle = requestAnimationFrame(arrive)));
    return () => cancelAnimationFrame(handle);
  });
}

/**
 * Resolves in a task of its own. Start-up runs as a few such steps (the code, the app's set-up, the
 * shell, the first screen), so a tap never waits behind all of them at once. A message rather
 * than a timer: no clamping of nested timers, and a paused page clock does not hold start-up.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Emits once, at the first idle moment after the first screen has been shown. */
export function firstScreenSettled(): Observable<void> {
  return shownOnScreen().pipe(switchMap(() => idleMoment()));
}

/** Emits once, at the browser's next idle moment. */
export function idleMoment(): Observable<void> {
  return oneShot((arrive) => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(arrive, { timeout: IDLE_TIMEOUT_MS });
      return () => cancelIdleCallback(handle);
    }
    const handle = setTimeout(arrive, NO_IDLE_CALLBACK_DELAY_MS);
    return () => clearTimeout(handle);
  });
}

/** Emits once, at the user's first touch, click or key press anywhere on the page. */
export function firstTouch(): Observable<void> {
  return oneShot((arrive) => {
    const events = ['pointerdown', 'keydown'] as const;
    const touched = () => arrive();
    for (const event of events) {
      document.addEventListener(event, touched, { capture: true, passive: true });
    }
    return () => events.forEach((event) => document.removeEventListener(event, touched, true));
  });
}

/** Emits once, when `start` calls `arrive`; `start` returns how to call the wait off. */
function oneShot(start: (arrive: () => void) => () => void): Observable<void> {
  return new Observable<void>((subscriber) =>
    start(() => {
      subscriber.next();
      subscriber.complete();
    }),
  );
}
