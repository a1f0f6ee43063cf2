import pino from 'pino';

export interface LogDestination {
  stream: { write(line: string): void };
  /** Writes out whatever is still buffered; called before the process exits. */
  flush(): void;
}

/**
 * Standard output written asynchronously, so no request waits for its log line. Each write holds
 * whole lines and at most a pipe's atomic size, so the lines of several workers sharing one
 * output never cut into each other.
 */
export function asyncStandardOutput(): LogDestination {
  const destination = pino.destination({ dest: 1, sync: false, maxWrite: 4096 });
  return { stream: destination, flush: () => destination.flushSync() };
}
