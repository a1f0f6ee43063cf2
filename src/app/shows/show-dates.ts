import { Show } from './show-record';
import { deviceZone, formatWallTime, readDateText, WallTime } from '../core/wall-time';

/** "Mar 05 2027"; nothing for a date that could not be read. */
export function showDay(show: Show): string {
  return show.calendardate ? formatWallTime(show.calendardate, 'MMM dd yyyy') : '';
}

/** "08:00 PM"; nothing for a time that could not be read. */
export function showTime(show: Show): string {
  return show.calendarstarttime ? formatWallTime(show.calendarstarttime, 'hh:mm a') : '';
}

/** The day a date picker gives ("2027-03-05" or with a time after it), as a reading of the phone's calendar. */
export function pickedDay(value: string): WallTime | null {
  return readDateText(value.slice(0, 10), deviceZone());
}
