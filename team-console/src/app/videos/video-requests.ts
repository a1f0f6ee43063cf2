/*
 * Wraps the team API's video calls in typed methods, one request each, and hands the API's promise
 * straight to the caller, so failures are for the caller to handle.
 */
import { Injectable, inject } from '@angular/core';
import type {
  TeamChannelImportBody,
  TeamChannelImportReport,
  TeamList,
  TeamNewVideoBody,
  TeamVideo,
  TeamVideoChanges,
} from '@tourfeed/wire';

import { TeamApi } from '../request/team-api';

const VIDEO_PAGE = 50;

@Injectable({ providedIn: 'root' })
export class VideoRequests {
  private readonly api = inject(TeamApi);

  list(offset = 0): Promise<TeamList<TeamVideo>> {
    return this.api.get('/videos', { offset, limit: VIDEO_PAGE });
  }

  add(body: TeamNewVideoBody): Promise<TeamVideo> {
    return this.api.post('/videos', body);
  }

  change(youtubeId: string, changes: TeamVideoChanges): Promise<TeamVideo> {
    // Encoding keeps the id a single path segment, whatever characters it holds.
    return this.api.patch(`/videos/${encodeURIComponent(youtubeId)}`, changes);
  }

  importChannel(body: TeamChannelImportBody): Promise<TeamChannelImportReport> {
    return this.api.post('/videos/import', body);
  }
}
