import { calendarDate } from './dates.js';

/**
 * `calendarDate` for the zone, worked out once per second of the clock: formatting a date costs
 * more than serving a cached page.
 */
export function todayReader(timeZone: string): (now: Date) => string {
  let second = Number.NaN;
  let today = '';
  return (now) => {
    const nowSecond = Math.floor(now.getTime() / 1000);
    if (nowSecond !== second) {
      today = calendarDate(now, timeZone);
      second = nowSecond;
    }
    return today;
  };
}
