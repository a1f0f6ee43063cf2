import { addDays, deviceZone, formatWallTime, readDateText } from '../../core/wall-time';

/** Half-width of the related-video window, in calendar days. */
export const RELATED_WINDOW_DAYS = 11;

const REQUEST_PATTERN = 'yyyy-MM-dd HH:mm:ss';

/**
 * The ends of the window `days` calendar days either side of `videoDatetime`, at the same clock
 * time on the phone (so a daylight-saving change inside it moves nothing); null when unreadable.
 */
export function relatedWindow(
  videoDatetime: string,
  days: number,
  zone = deviceZone(),
): { fromdate: string; todate: string } | null {
  const centre = readDateText(videoDatetime, zone);
  if (!centre) {
    return null;
  }
  return {
    fromdate: formatWallTime(addDays(centre, -days), REQUEST_PATTERN),
    todate: formatWallTime(addDays(centre, days), REQUEST_PATTERN),
  };
}
