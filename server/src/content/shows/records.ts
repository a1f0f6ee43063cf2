/*
 * Turns joined show-and-venue rows into wire records, upper-case keys for list entries and
 * lower-case ones for a show with its details; values pass through unchanged except the joined
 * start.
 */
import type { ShowListRecord, ShowRecord } from '../../../../wire/index.js';
import type { ShowListRow, ShowRow } from './queries.js';

/**
 * Joined as text with no Date built, so no time zone can shift the day.
 */
const startsAt = (row: Pick<ShowRow, 'show_date' | 'start_time'>) =>
  `${row.show_date} ${row.start_time}`;

/**
 * The marks come from the caller: `near` varies by viewer, `expired` is one value for the whole
 * list.
 */
export function toShowListRecord(
  row: ShowListRow,
  marks: { near: boolean; expired: boolean },
): ShowListRecord {
  return {
    EVENTID: row.id,
    VENUEID: row.venue_id,
    VENUENAME: row.venue_name,
    VENUECITY: row.venue_city,
    VENUEST: row.venue_state,
    CALENDARCOMPS: row.comps,
    CALENDARDATE: row.show_date,
    CALENDARSTARTDATE: startsAt(row),
    CALENDARURL: row.ticket_url,
    ISNEAR: marks.near,
    ISEXPIRED: marks.expired,
  };
}

/**
 * Keys differ by more than case: the start is `calendarstarttime` here but `CALENDARSTARTDATE` in
 * the list.
 */
export function toShowRecord(row: ShowRow): ShowRecord {
  return {
    eventid: row.id,
    venueid: row.venue_id,
    venuename: row.venue_name,
    venuecity: row.venue_city,
    venuest: row.venue_state,
    venueaddress: row.venue_address,
    venuezip: row.venue_postal_code,
    venuephone: row.venue_phone,
    venuenotes: row.venue_notes,
    calendarcomps: row.comps,
    calendardate: row.show_date,
    calendarstarttime: startsAt(row),
    calendarurl: row.ticket_url,
    calendarcost: row.cost,
    calendarcontacthost: row.contact_host,
    calendarnotes: row.notes,
    calendarticketinfo: row.ticket_info,
    calendarrestrictions: row.restrictions,
    showtypename: row.show_type,
  };
}
