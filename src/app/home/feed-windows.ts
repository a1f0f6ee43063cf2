import { addDays, formatWallTime, instantOf, startOfDay, wallTimeIn } from '../core/wall-time';

/** Each load reaches this much further: one week of videos back, one week of shows ahead. */
export const WINDOW_DAYS = 7;

export interface DateWindow {
  from: string;
  to: string;
}

/**
 * The week of videos that ends `reach - 7` days before `now`, at the present time of day, as ISO
 * instants in UTC with milliseconds. Days are steps on the calendar of `zone`, so a week across a
 * change of the clocks keeps the time of day.
 */
export function getpastDateforyoutubevideos(now: number, reach: number, zone: string): DateWindow {
  const start = addDays(wallTimeIn(now, zone), -reach);
  return {
    from: new Date(instantOf(start, zone)).toISOString(),
    to: new Date(instantOf(addDays(start, WINDOW_DAYS), zone)).toISOString(),
  };
}

/** The week of shows that ends `reach` days after today, as "MMMM, dd yyyy 00:00:00". */
export function getfutureDateforevents(now: number, reach: number, zone: string): DateWindow {
  const end = addDays(startOfDay(wallTimeIn(now, zone)), reach);
  const day = (wall: typeof end) => `${formatWallTime(wall, 'MMMM, dd yyyy')} 00:00:00`;
  return { from: day(addDays(end, -WINDOW_DAYS)), to: day(end) };
}
