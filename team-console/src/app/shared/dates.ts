const DAY = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  timeZone: 'UTC',
});
const CLOCK = new Intl.DateTimeFormat('en-US', {
  hour: 'numeric',
  minute: '2-digit',
  timeZone: 'UTC',
});
const INSTANT = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short' });

/** A show's local date and time as written ("2027-05-01", "20:00:00"): read as wall time, not moved to a zone. */
export function wallDateTime(date: string, time = ''): string {
  const moment = new Date(`${date}T${time || '00:00:00'}Z`);
  if (Number.isNaN(moment.getTime())) return [date, time].filter(Boolean).join(' ');
  return time ? `${DAY.format(moment)} · ${CLOCK.format(moment)}` : DAY.format(moment);
}

/** An ISO instant in the browser's own zone. */
export function localInstant(iso: string): string {
  const moment = new Date(iso);
  return Number.isNaN(moment.getTime()) ? iso : INSTANT.format(moment);
}
