import type { FastifyBaseLogger } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    backgroundTasks: BackgroundTasks;
  }
}

export interface BackgroundTasks {
  /**
   * Queues `task` and answers true, or answers false and queues nothing when `limit` tasks are
   * waiting or running already. A failure of the task is logged, never thrown.
   */
  run(name: string, task: () => Promise<void>): boolean;
  /** Resolves once every task queued so far has settled. */
  idle(): Promise<void>;
  /** Waits at most `graceMs` for the queued work, then abandons what is left and says so. */
  close(graceMs: number): Promise<void>;
}

export interface BackgroundLimits {
  /** Tasks waiting or running at most. */
  limit: number;
  /** Tasks running at once, so that the work after requests never crowds out requests. */
  concurrency?: number;
}

/** Refusals are summed up in one line per interval, so a flood does not flood the log too. */
const REFUSAL_REPORT_MS = 10_000;

interface QueuedTask {
  name: string;
  task: () => Promise<void>;
}

export function createBackgroundTasks(
  log: FastifyBaseLogger,
  { limit, concurrency = 4 }: BackgroundLimits,
): BackgroundTasks {
  const waiting: QueuedTask[] = [];
  const running = new Set<Promise<void>>();
  let abandoned = false;
  let refused = 0;
  let refusalReport: NodeJS.Timeout | undefined;

  function reportRefusals(): void {
    clearTimeout(refusalReport);
    refusalReport = undefined;
    if (refused > 0)
      log.warn({ refused, limit }, `background queue full: refused ${refused} tasks`);
    refused = 0;
  }

  function startNext(): void {
    while (!abandoned && running.size < concurrency && waiting.length > 0) {
      const { name, task } = waiting.shift()!;
      const settled: Promise<void> = Promise.resolve()
        .then(task)
        .catch((error: unknown) => log.error({ err: error }, `${name} failed`))
        .finally(() => {
          running.delete(settled);
          startNext();
        });
      running.add(settled);
    }
  }

  async function idle(): Promise<void> {
    while (running.size > 0) await Promise.allSettled([...running]);
  }

  return {
    run(name, task) {
      if (abandoned || waiting.length + running.size >= limit) {
        refused += 1;
        refusalReport ??= setTimeout(reportRefusals, REFUSAL_REPORT_MS).unref();
        return false;
      }
      waiting.push({ name, task });
      startNext();
      return true;
    },
    idle,
    async close(graceMs) {
      let timer: NodeJS.Timeout | undefined;
      const graceOver = new Promise<'over'>((resolve) => {
        timer = setTimeout(() => resolve('over'), graceMs);
      });
      const outcome = await Promise.race([idle(), graceOver]);
      clearTimeout(timer);
      reportRefusals();
      if (outcome !== 'over') return;
      abandoned = true;
      const left = { waiting: waiting.splice(0).length, running: running.size };
      log.warn(left, `shutdown grace of ${graceMs} ms over: abandoning background work`);
    },
  };
}
