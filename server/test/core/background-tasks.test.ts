/*
 * Exercises the background queue through its run, idle and close calls, with a logger made of two
 * mocks to show what it reports. Tasks are held open by promises that the test resolves itself, so
 * the test decides how many are running. Fake timers replace the clock, so the summary of refusals
 * and the grace on shutdown pass without real waiting.
 */
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackgroundTasks, type BackgroundLimits } from '../../src/http/background-tasks.js';

function queueWith(limits: BackgroundLimits) {
  const log = { warn: vi.fn(), error: vi.fn() };
  return { log, tasks: createBackgroundTasks(log as unknown as FastifyBaseLogger, limits) };
}

/** A task that runs until `finish` is called. */
function heldTask() {
  // The promise executor runs at once, so `finish` is set before the function returns; the `!`
  // tells the compiler so.
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const task = vi.fn(() => done);
  return { task, finish };
}

describe('background tasks', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2027-03-01T12:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('runs a few at once, refuses beyond the limit and sums the refusals up in one line', async () => {
    const { log, tasks } = queueWith({ limit: 3, concurrency: 2 });
    const held = [heldTask(), heldTask(), heldTask()];

    // Three accepted tasks reach the limit of 3, so the fourth and fifth calls get false at once
    // instead of an exception or a wait.
    expect(held.map(({ task }) => tasks.run('mail', task))).toEqual([true, true, true]);
    expect(tasks.run('mail', async () => {})).toBe(false);
    expect(tasks.run('mail', async () => {})).toBe(false);
    // Advancing by zero lets pending promise callbacks run, so every task that may start has
    // started before the calls are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(held.map(({ task }) => task.mock.calls.length)).toEqual([1, 1, 0]);

    // One finished task makes room twice over: the third starts, and a further task is accepted.
    held[0]!.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(held[2]!.task).toHaveBeenCalledOnce();
    expect(tasks.run('mail', async () => {})).toBe(true);
    expect(log.warn).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(10_000);
    expect(log.warn).toHaveBeenCalledOnce();
    expect(log.warn).toHaveBeenCalledWith(
      { refused: 2, limit: 3 },
      'background queue full: refused 2 tasks',
    );
    // Finishing the first task again does nothing, but the others must end or `idle` would never
    // resolve.
    held.forEach(({ finish }) => finish());
    await tasks.idle();
  });

  it('logs a failing task and goes on with the next', async () => {
    const { log, tasks } = queueWith({ limit: 5 });
    const next = vi.fn(async () => {});

    tasks.run('mail', () => Promise.reject(new Error('smtp down')));
    tasks.run('mail', next);
    await tasks.idle();

    expect(log.error).toHaveBeenCalledWith({ err: expect.any(Error) }, 'mail failed');
    expect(next).toHaveBeenCalledOnce();
  });

  it('finishes queued work within the grace on close', async () => {
    const { log, tasks } = queueWith({ limit: 5, concurrency: 1 });
    const first = heldTask();
    const second = vi.fn(async () => {});
    tasks.run('mail', first.task);
    tasks.run('mail', second);

    // Not awaited yet: with a concurrency of 1 the second task still waits behind the first, which
    // ends only after a second of the five allowed.
    const closed = tasks.close(5_000);
    await vi.advanceTimersByTimeAsync(1_000);
    first.finish();
    await closed;

    expect(second).toHaveBeenCalledOnce();
    expect(log.warn).not.toHaveBeenCalled();
  });

  it('abandons what is left when the grace is over, and takes nothing more', async () => {
    const { log, tasks } = queueWith({ limit: 5, concurrency: 1 });
    const stuck = heldTask();
    const queued = vi.fn(async () => {});
    tasks.run('mail', stuck.task);
    tasks.run('mail', queued);

    const closed = tasks.close(2_000);
    await vi.advanceTimersByTimeAsync(2_000);
    await closed;

    expect(log.warn).toHaveBeenCalledWith(
      { waiting: 1, running: 1 },
      'shutdown grace of 2000 ms over: abandoning background work',
    );
    // A closed queue refuses new work, and the stuck task ending late must not start the one that
    // was abandoned behind it.
    expect(tasks.run('mail', queued)).toBe(false);
    stuck.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(queued).not.toHaveBeenCalled();
  });
});
