import type { TeamShow, TeamShowFields } from '@tourfeed/wire';

import { numberFrom } from '../shared/number-text';

/** The show form as typed: every field a text, the venue by id. */
export interface ShowDraft {
  venue_id: number | undefined;
  show_date: string;
  start_time: string;
  ticket_url: string;
  cost: string;
  comps: string;
  contact_host: string;
  notes: string;
  ticket_info: string;
  restrictions: string;
  show_type: string;
}

export type ShowText = Exclude<keyof ShowDraft, 'venue_id'>;

export function showDraft(show?: TeamShow): ShowDraft {
  return {
    venue_id: show?.venue_id,
    show_date: show?.show_date ?? '',
    // The time field takes "HH:mm"; the server stores seconds too.
    start_time: show?.start_time.slice(0, 5) ?? '',
    ticket_url: show?.ticket_url ?? '',
    cost: String(show?.cost ?? 0),
    comps: String(show?.comps ?? 0),
    contact_host: show?.contact_host ?? '',
    notes: show?.notes ?? '',
    ticket_info: show?.ticket_info ?? '',
    restrictions: show?.restrictions ?? '',
    show_type: show?.show_type ?? '',
  };
}

/** The body to send, or the first problem the editor must fix before anything is sent. */
export function showFields(draft: ShowDraft): { fields: TeamShowFields } | { problem: string } {
  if (draft.venue_id === undefined) return { problem: 'Pick a venue or create one.' };
  if (!draft.show_date) return { problem: 'Enter the date of the show.' };
  if (!draft.start_time) return { problem: 'Enter the start time.' };
  const cost = numberFrom(draft.cost, 'Cost', { min: 0 });
  if (typeof cost !== 'number') return cost;
  const comps = numberFrom(draft.comps, 'Comps', { whole: true, min: 0 });
  if (typeof comps !== 'number') return comps;
  return {
    fields: {
      venue_id: draft.venue_id,
      show_date: draft.show_date,
      start_time: draft.start_time,
      ticket_url: draft.ticket_url.trim(),
      cost,
      comps,
      contact_host: draft.contact_host.trim(),
      notes: draft.notes.trim(),
      ticket_info: draft.ticket_info.trim(),
      restrictions: draft.restrictions.trim(),
      show_type: draft.show_type.trim(),
    },
  };
}
