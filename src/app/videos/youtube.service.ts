import { inject, Injectable } from '@angular/core';
import {
  type CallerId,
  VALID_VIDEO_MESSAGE,
  type VideoMarkBody,
  type VideoRecord,
  type VideosBody,
  type VideosDatewiseBody,
} from '@tourfeed/wire';

import { ApiClient } from '../core/api/api-client';
import { BackendCall, CallOptions } from '../core/api/backend-call';
import { keepRaw, Reply } from '../core/api/envelope-reader';
import { readVideoRecord } from './video-record';

/** Content calls: checked connection, failures left to the caller without a message. */
function contentCall(busy: boolean): CallOptions {
  return { checkConnection: true, busy, failure: 'silent' };
}

/** True when a `checkvideoid` reply allows the video to be played. */
export function isPlayable(reply: Reply<unknown>): boolean {
  return reply.STATUS && reply.MESSAGE === VALID_VIDEO_MESSAGE;
}

/**
 * The performer's videos and what a member does with them. Replies are handed on whatever their
 * `STATUS`; only the screens decide what a reply means to the user.
 */
@Injectable({ providedIn: 'root' })
export class YoutubeService {
  private readonly api = inject(ApiClient);
  private readonly call = inject(BackendCall);

  /** The id travels in the path only; the body is empty. */
  checkvideoid(videoid: string, showloading: boolean): Promise<Reply<unknown>> {
    return this.call.run(
      () => this.api.postToId('checkyoutubevideo', videoid, keepRaw),
      contentCall(showloading),
    );
  }

  /** Up to 10 videos from the offset `page` ("0", "10", ...). */
  getVideosForChanel(
    userid: CallerId,
    page: number,
    showloading: boolean,
  ): Promise<Reply<VideoRecord>> {
    const body: VideosBody = { page: String(page), userid };
    return this.call.run(
      () => this.api.post('getvideos', body, readVideoRecord),
      contentCall(showloading),
    );
  }

  /** Never under the indicator: callers that want one hold their own. */
  getVideosForChanelDatewise(
    userid: CallerId,
    fromdate: string,
    todate: string,
  ): Promise<Reply<VideoRecord>> {
    const body: VideosDatewiseBody = { fromdate, todate, userid };
    return this.call.run(
      () => this.api.post('getvideosdatewise', body, readVideoRecord),
      contentCall(false),
    );
  }

  addtofavoritevideo(userid: CallerId, videoid: string) {
    return this.mark('addtofavoritevideo', { userid, videoid });
  }

  removefromfavorite(userid: CallerId, videoid: string) {
    return this.mark('removefromfavorite', { userid, videoid });
  }

  addtowatchedvideo(userid: CallerId, videoid: string) {
    return this.mark('addtowatched', { userid, videoid });
  }

  private mark(path: string, body: VideoMarkBody): Promise<Reply<unknown>> {
    return this.call.run(() => this.api.post(path, body, keepRaw), contentCall(false));
  }
}
