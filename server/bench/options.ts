// What one run of the server benchmark measures: every path, worker count and database unless
// narrowed (to rerun one path quickly while working on it).
const listed = (name: string): string[] | null => {
  const value = process.env[name]?.trim();
  return value ? value.split(',').map((item) => item.trim()) : null;
};

export const LOAD_SECONDS = Number(process.env['BENCH_SECONDS'] ?? 5);
export const MEMBERS = Number(process.env['BENCH_MEMBERS'] ?? 1000);

const chosenPaths = listed('BENCH_PATHS');
/** Whether a path is measured; the constant route always is, as every share is of it. */
export const measuresPath = (path: string, alwaysMeasured = false) =>
  alwaysMeasured || chosenPaths === null || chosenPaths.includes(path);

const ALL_WORKER_COUNTS = [1, 2, 4, 8];
const chosenWorkers = listed('BENCH_WORKERS')?.map(Number) ?? ALL_WORKER_COUNTS;
/** One worker always runs, as the growth is over it. */
export const WORKER_COUNTS = ALL_WORKER_COUNTS.filter(
  (workers) => workers === 1 || chosenWorkers.includes(workers),
);

const chosenDatabases = listed('BENCH_DATABASES')?.map((name) => name.toLowerCase());
export const measuresDatabase = (name: string) =>
  chosenDatabases === undefined || chosenDatabases.includes(name.toLowerCase());
