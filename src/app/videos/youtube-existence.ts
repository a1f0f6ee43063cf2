import { inject, Injectable } from '@angular/core';

import { environment } from '../../environments/environment';
import { HttpTransport } from '../platform/http-transport';

const WATCH_ADDRESS = 'https://www.youtube.com/watch';
/** A tap waits no longer than this for YouTube's answer. */
export const EXISTENCE_TIMEOUT_MS = 5000;

/** YouTube's word on a video: it may be embedded, it may not, or YouTube could not be asked. */
export type Existence = 'playable' | 'refused' | 'unreachable';

/** Asks YouTube's oEmbed endpoint whether a video exists and may be embedded. */
@Injectable({ providedIn: 'root' })
export class YoutubeExistence {
  private readonly transport = inject(HttpTransport);

  /** Playable only for a successful answer; any other answer is a refusal. */
  async check(videoId: string): Promise<Existence> {
    const watch = `${WATCH_ADDRESS}?v=${encodeURIComponent(videoId)}`;
    const url = `${environment.youtubeOembedUrl}?url=${encodeURIComponent(watch)}&format=json`;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<'unreachable'>((resolve) => {
      timer = setTimeout(() => resolve('unreachable'), EXISTENCE_TIMEOUT_MS);
    });
    const answer = this.transport.get(url).then(
      (reply) => (reply.status >= 200 && reply.status <= 299 ? 'playable' : 'refused'),
      () => 'unreachable' as const,
    );
    try {
      return await Promise.race([answer, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}
