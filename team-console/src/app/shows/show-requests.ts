/*
 * Turns calls about shows into requests under /shows, sent through TeamApi. Failures are not
 * caught here, so they reach the caller as rejected promises.
 */
import { Injectable, inject } from '@angular/core';
import type {
  TeamList,
  TeamRemoved,
  TeamShow,
  TeamShowFields,
  TeamShowQuery,
} from '@tourfeed/wire';

import { TeamApi } from '../request/team-api';

const SHOW_PAGE = 50;

@Injectable({ providedIn: 'root' })
export class ShowRequests {
  private readonly api = inject(TeamApi);

  list(query: TeamShowQuery): Promise<TeamList<TeamShow>> {
    // The query is spread last, so a limit given in it would replace the default of 50.
    return this.api.get('/shows', { limit: SHOW_PAGE, ...query });
  }

  add(fields: TeamShowFields): Promise<TeamShow> {
    return this.api.post('/shows', fields);
  }

  change(id: number, fields: TeamShowFields): Promise<TeamShow> {
    return this.api.patch(`/shows/${id}`, fields);
  }

  remove(id: number): Promise<TeamRemoved> {
    return this.api.delete(`/shows/${id}`);
  }
}
