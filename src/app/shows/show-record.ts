import type { ShowListRecord, ShowRecord } from '@tourfeed/wire';

import { isJsonObject } from '../platform/json-object';
import { deviceZone, readDateText, WallTime } from '../core/wall-time';
import type { RecordReader } from '../core/api/envelope-reader';

/**
 * A show as every screen reads it, from either spelling of the record: numbers compared as
 * numbers, texts never missing, dates as readings of the phone's clock (null when unreadable).
 */
export interface Show {
  eventid: string;
  venueid: number | null;
  venuename: string;
  venuecity: string;
  venuest: string;
  calendarcomps: number | null;
  calendardate: WallTime | null;
  calendarstarttime: WallTime | null;
  calendarurl: string;
  /** List form only; false in the lower-case form. */
  isnear: boolean;
  /** List form only; the lower-case form carries no such mark and its shows count as coming. */
  isexpired: boolean;
  /** The price as received, for showing as it is. */
  calendarcost: string;
  calendarcostvalue: number | null;
  calendarcontacthost: string;
  venuenotes: string;
  calendarnotes: string;
  calendarticketinfo: string;
  calendarrestrictions: string;
  venueaddress: string;
  venuezip: string;
  venuephone: string;
  showtypename: string;
}

/** The venue whose shows are always marked on the lists. */
const MARKED_VENUE = 294;

type Raw = Record<string, unknown>;

/** A JSON number, or a text that reads as one; null for anything else. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

function dateOf(value: unknown): WallTime | null {
  return typeof value === 'string' ? readDateText(value, deviceZone()) : null;
}

/** Only false and zero (as a number or the text "0") mean the show is still to come. */
function isExpired(value: unknown): boolean {
  return !(value === false || value === 0 || value === '0');
}

function isNear(value: unknown): boolean {
  return value === true || (typeof value === 'number' && Number.isFinite(value) && value !== 0);
}

/** The keys of the list form, and the detail fields it does not carry. */
const LIST_KEYS: Partial<Record<keyof ShowRecord, keyof ShowListRecord>> = {
  eventid: 'EVENTID',
  venueid: 'VENUEID',
  venuename: 'VENUENAME',
  venuecity: 'VENUECITY',
  venuest: 'VENUEST',
  calendarcomps: 'CALENDARCOMPS',
  calendardate: 'CALENDARDATE',
  calendarstarttime: 'CALENDARSTARTDATE',
  calendarurl: 'CALENDARURL',
};

function readFields(raw: Raw, key: (name: keyof ShowRecord) => string | undefined): Show {
  const field = (name: keyof ShowRecord) => {
    const found = key(name);
    return found === undefined ? undefined : raw[found];
  };
  return {
    eventid: textOf(field('eventid')),
    venueid: numberOf(field('venueid')),
    venuename: textOf(field('venuename')),
    venuecity: textOf(field('venuecity')),
    venuest: textOf(field('venuest')),
    calendarcomps: numberOf(field('calendarcomps')),
    calendardate: dateOf(field('calendardate')),
    calendarstarttime: dateOf(field('calendarstarttime')),
    calendarurl: textOf(field('calendarurl')),
    isnear: false,
    isexpired: false,
    calendarcost: textOf(field('calendarcost')),
    calendarcostvalue: numberOf(field('calendarcost')),
    calendarcontacthost: textOf(field('calendarcontacthost')),
    venuenotes: textOf(field('venuenotes')),
    calendarnotes: textOf(field('calendarnotes')),
    calendarticketinfo: textOf(field('calendarticketinfo')),
    calendarrestrictions: textOf(field('calendarrestrictions')),
    venueaddress: textOf(field('venueaddress')),
    venuezip: textOf(field('venuezip')),
    venuephone: textOf(field('venuephone')),
    showtypename: textOf(field('showtypename')),
  };
}

/** A show of "geteventlist" (upper-case keys, with the near and over marks). */
export const readListShow: RecordReader<Show> = (raw) => {
  if (!isJsonObject(raw)) return undefined;
  return {
    ...readFields(raw, (name) => LIST_KEYS[name]),
    isnear: isNear(raw['ISNEAR']),
    isexpired: isExpired(raw['ISEXPIRED']),
  };
};

/** A show of "geteventlistDatewise" or "getsubeventlist" (lower-case keys). */
export const readShow: RecordReader<Show> = (raw) =>
  isJsonObject(raw) ? readFields(raw, (name) => name) : undefined;

/** The city, then the state only when it is a two-letter code. */
export function locationLine(show: Show): string {
  return show.venuest.length === 2 ? `${show.venuecity}, ${show.venuest}` : show.venuecity;
}

/** Shows with complimentary seats, and every show of one venue, stand out on the lists. */
export function isMarkedLocation(show: Show): boolean {
  return (show.calendarcomps ?? 0) > 0 || show.venueid === MARKED_VENUE;
}

/** Only an absolute web address is a ticket page; anything else would open the app's own page. */
export function hasTicketPage(show: Show): boolean {
  const address = show.calendarurl.trim();
  if (!URL.canParse(address)) return false;
  const { protocol } = new URL(address);
  return protocol === 'https:' || protocol === 'http:';
}
