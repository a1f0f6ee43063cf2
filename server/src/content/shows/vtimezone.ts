import { DateTime, FixedOffsetZone } from 'luxon';

const pad = (n: number) => String(n).padStart(2, '0');

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const whole = Math.abs(minutes);
  return `${sign}${pad(Math.floor(whole / 60))}${pad(whole % 60)}`;
}

const localStamp = (time: DateTime) => time.toFormat("yyyyMMdd'T'HHmmss");

interface Onset {
  at: DateTime;
  from: number;
  to: number;
}

/** The instants of `year` at which the zone's offset changes, found to the minute. */
function onsetsOf(zone: string, year: number): Onset[] {
  const onsets: Onset[] = [];
  const end = DateTime.fromObject({ year: year + 1 }, { zone }).toMillis();
  let day = DateTime.fromObject({ year }, { zone }).toMillis();
  const offsetAt = (millis: number) => DateTime.fromMillis(millis, { zone }).offset;
  for (; day < end; day += 86_400_000) {
    const next = Math.min(day + 86_400_000, end);
    if (offsetAt(day) === offsetAt(next)) continue;
    let [low, high] = [day, next];
    while (high - low > 60_000) {
      const middle = low + Math.floor((high - low) / 120_000) * 60_000;
      if (offsetAt(middle) === offsetAt(day)) low = middle;
      else high = middle;
    }
    onsets.push({
      at: DateTime.fromMillis(high, { zone }),
      from: offsetAt(day),
      to: offsetAt(high),
    });
  }
  return onsets;
}

/**
 * A VTIMEZONE for the zone as its clocks run from the start of `firstYear` to the end of
 * `lastYear`: the offset the first year starts with, then each change, written without recurrence
 * rules so any calendar reads the same instants.
 */
export function vtimezone(zone: string, firstYear: number, lastYear = firstYear): string {
  const start = DateTime.fromObject({ year: firstYear }, { zone });
  const observance = (kind: string, at: string, from: number, to: number) =>
    [
      `BEGIN:${kind}`,
      `DTSTART:${at}`,
      `TZOFFSETFROM:${offsetText(from)}`,
      `TZOFFSETTO:${offsetText(to)}`,
      `END:${kind}`,
    ].join('\r\n');
  const years = Array.from({ length: lastYear - firstYear + 1 }, (_, index) => firstYear + index);
  const onsets = years.flatMap((year) => onsetsOf(zone, year));
  const parts = [
    'BEGIN:VTIMEZONE',
    `TZID:${zone}`,
    observance('STANDARD', localStamp(start), start.offset, start.offset),
    // DTSTART of an onset is the local time just before it, on the clock it changes from.
    ...onsets.map((onset) =>
      observance(
        onset.to > onset.from ? 'DAYLIGHT' : 'STANDARD',
        localStamp(onset.at.setZone(FixedOffsetZone.instance(onset.from))),
        onset.from,
        onset.to,
      ),
    ),
    'END:VTIMEZONE',
  ];
  return parts.join('\r\n');
}
