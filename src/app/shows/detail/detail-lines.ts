import { Show } from '../show-record';
import { showDay, showTime } from '../show-dates';

/** The street; the city, state and postal code only with a postal code; the phone; the kind of show. */
export function addressLine(show: Show): string {
  const place = show.venuezip ? `, ${show.venuecity}, ${show.venuest}, ${show.venuezip}` : '';
  const phone = show.venuephone ? `, ${show.venuephone}` : '';
  return `${show.venueaddress}${place}${phone}, ${show.showtypename} Show`;
}

/** "Mar 05 2027 08:00 PM". */
export function dateLine(show: Show): string {
  return `${showDay(show)} ${showTime(show)}`;
}

/** Shown only for shows with complimentary seats: the price as received, or "Free". */
export function costLine(show: Show): string | null {
  if ((show.calendarcomps ?? 0) <= 0) return null;
  return (show.calendarcostvalue ?? 0) > 0 ? show.calendarcost : 'Free';
}
