/**
 * Lets the promise chains already under way run to their end, under fake timers: a fake timer
 * tick of zero runs no timer that is not due but yields to pending promise callbacks.
 */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/** One frame of the fake clock: enough for the zoneless scheduler to draw a screen that was switched. */
export async function letScreensRender(): Promise<void> {
  await vi.advanceTimersByTimeAsync(16);
}
