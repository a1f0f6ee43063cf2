import { rmSync } from 'node:fs';

/** Removes the data folder that this run's server was given. */
export default function removeRunData(): void {
  const dataDir = process.env['E2E_DATA_DIR'];
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}
