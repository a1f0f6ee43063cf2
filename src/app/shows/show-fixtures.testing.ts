/** A show of the list form as the server sends it; `fields` override. */
export function listRecord(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides need the upper-case keys: { venueid: 294 } would add a second key and leave VENUEID
  // at 12.
  return {
    EVENTID: 1,
    VENUEID: 12,
    VENUENAME: 'Ryman Auditorium',
    VENUECITY: 'Nashville',
    VENUEST: 'TN',
    CALENDARCOMPS: 0,
    CALENDARDATE: '2027-03-05',
    CALENDARSTARTDATE: '2027-03-05 20:00:00',
    CALENDARURL: 'https://tickets.example.com/1',
    ISNEAR: false,
    ISEXPIRED: false,
    ...fields,
  };
}

/** A show of the lower-case form; `fields` override. */
export function showRecord(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // Carries no near or over mark, since the reader of this form sets both to false itself.
  return {
    eventid: 1,
    venueid: 12,
    venuename: 'Ryman Auditorium',
    venuecity: 'Nashville',
    venuest: 'TN',
    venueaddress: '116 Rep. John Lewis Way N',
    venuezip: '37219',
    venuephone: '615-889-3060',
    venuenotes: '',
    calendarcomps: 0,
    calendardate: '2027-03-05',
    calendarstarttime: '2027-03-05 20:00:00',
    calendarurl: 'https://tickets.example.com/1',
    calendarcost: 0,
    calendarcontacthost: '',
    calendarnotes: '',
    calendarticketinfo: '',
    calendarrestrictions: '',
    showtypename: 'Acoustic',
    ...fields,
  };
}

/**
 * Gives JSON text, not an object, so a test also passes through parsing. A field overridden with
 * undefined vanishes here, which makes a record that lacks it.
 */
export function envelope(data: unknown[], message = '', status = true): string {
  return JSON.stringify({ STATUS: status, MESSAGE: message, DATA: data });
}
