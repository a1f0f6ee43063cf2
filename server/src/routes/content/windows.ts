import { ClientError } from '../../http/errors.js';

/** Longest date window one unpaged request may ask for; the app asks for a few weeks at most. */
const MAX_WINDOW_DAYS = 366;
const DAY_MS = 86_400_000;

type BoundNames = readonly [from: string, to: string];

/** Bounds are "yyyy-MM-dd" days or ISO instants, which Date.parse reads alike. */
function span(from: string, to: string, [fromName, toName]: BoundNames): number {
  const millis = Date.parse(to) - Date.parse(from);
  if (millis < 0) throw new ClientError(400, `${toName} must not be before ${fromName}.`);
  return millis;
}

export function ensureOrdered(from: string | null, to: string | null, names: BoundNames): void {
  if (from !== null && to !== null) span(from, to, names);
}

export function ensureWindow(from: string, to: string, names: BoundNames): void {
  if (span(from, to, names) > MAX_WINDOW_DAYS * DAY_MS) {
    throw new ClientError(400, `Ask for at most ${MAX_WINDOW_DAYS} days at a time.`);
  }
}
