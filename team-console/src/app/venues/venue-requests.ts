/*
 * Turns calls about venues and the place index into requests sent through TeamApi. Failures are
 * not caught here, so each caller must handle the rejected promise.
 */
import { Injectable, inject } from '@angular/core';
import type { TeamList, TeamPlace, TeamRemoved, TeamVenue, TeamVenueFields } from '@tourfeed/wire';

import { TeamApi } from '../request/team-api';

const VENUE_PAGE = 50;

@Injectable({ providedIn: 'root' })
export class VenueRequests {
  private readonly api = inject(TeamApi);

  list(q: string, offset = 0, limit = VENUE_PAGE): Promise<TeamList<TeamVenue>> {
    // Trimmed here, so callers may pass the search as typed. Without further arguments this asks
    // for the first 50 venues.
    return this.api.get('/venues', { q: q.trim(), offset, limit });
  }

  add(fields: TeamVenueFields): Promise<TeamVenue> {
    return this.api.post('/venues', fields);
  }

  change(id: number, fields: TeamVenueFields): Promise<TeamVenue> {
    return this.api.patch(`/venues/${id}`, fields);
  }

  remove(id: number): Promise<TeamRemoved> {
    return this.api.delete(`/venues/${id}`);
  }

  places(q: string): Promise<{ items: TeamPlace[] }> {
    // Asks a different address from the venues: the results are places to copy from and are not
    // stored venues.
    return this.api.get('/places', { q: q.trim() });
  }
}
