import { inject, Injectable } from '@angular/core';

import { environment } from '../../environments/environment';
import { HttpTransport } from '../platform/http-transport';

const WATCH_ADDRESS = 'https://www.youtube.com/watch';

/** Asks YouTube's oEmbed endpoint whether a video exists and may be embedded. */
@Injectable({ providedIn: 'root' })
export class YoutubeExistence {
  private readonly transport = inject(HttpTransport);

  /** True only for a successful answer; a refusal, an error or no answer are all false. */
  async exists(videoId: string): Promise<boolean> {
    const watch = `${WATCH_ADDRESS}?v=${encodeURIComponent(videoId)}`;
    const url = `${environment.youtubeOembedUrl}?url=${encodeURIComponent(watch)}&format=json`;
    try {
      const reply = await this.transport.get(url);
      return reply.status >= 200 && reply.status <= 299;
    } catch {
      return false;
    }
  }
}
