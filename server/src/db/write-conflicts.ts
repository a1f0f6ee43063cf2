/**
 * True when a transaction lost a race it may simply run again: a PostgreSQL deadlock or
 * serialization failure, or an SQLite snapshot that another process wrote past.
 */
export function isRetryableConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === '40P01' ||
    code === '40001' ||
    code === 'SQLITE_BUSY_SNAPSHOT' ||
    code === 'SQLITE_BUSY'
  );
}

const TRIES = 5;

/** Runs a whole transaction again, a few times, when it lost such a race. */
export async function retryingConflicts<T>(transaction: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await transaction();
    } catch (error) {
      if (attempt >= TRIES || !isRetryableConflict(error)) throw error;
    }
  }
}
