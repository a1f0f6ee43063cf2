import { inject, Injectable, signal } from '@angular/core';
import type { VideoRecord } from '@tourfeed/wire';

import { AuthService } from '../core/session/auth.service';

interface Marks {
  liked?: boolean;
  watched?: boolean;
}

/**
 * Likes and watched marks given during this session, over what the lists last received: every
 * screen reads a video's marks here, so a like in the player shows on the list and the feed.
 */
@Injectable({ providedIn: 'root' })
export class VideoMarks {
  private readonly given = signal<ReadonlyMap<string, Marks>>(new Map());

  constructor() {
    // Another member, or a guest, must not see these marks.
    inject(AuthService).authenticationState.subscribe((signedIn) => {
      if (!signedIn) {
        this.given.set(new Map());
      }
    });
  }

  isLiked(video: Pick<VideoRecord, 'VIDEO_ID' | 'IS_FAVORITE'>): boolean {
    return this.given().get(video.VIDEO_ID)?.liked ?? video.IS_FAVORITE === 1;
  }

  isWatched(video: Pick<VideoRecord, 'VIDEO_ID' | 'IS_WATCHED'>): boolean {
    return this.given().get(video.VIDEO_ID)?.watched ?? video.IS_WATCHED === 1;
  }

  setLiked(videoId: string, liked: boolean): void {
    this.give(videoId, { liked });
  }

  setWatched(videoId: string): void {
    this.give(videoId, { watched: true });
  }

  private give(videoId: string, marks: Marks): void {
    this.given.update((given) => new Map(given).set(videoId, { ...given.get(videoId), ...marks }));
  }
}
