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
import { LoaderService } from '../core/loader.service';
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
  private readonly loader = inject(LoaderService);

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

  getVideosForChanelDatewise(
    userid: CallerId,
    showloading: boolean,
    fromdate: string,
    todate: string,
  ): Promise<Reply<VideoRecord>> {
    const body: VideosDatewiseBody = { fromdate, todate, userid };
    return this.closingOnReply(showloading, () =>
      this.api.post('getvideosdatewise', body, readVideoRecord),
    );
  }

  addtofavoritevideo(userid: CallerId, videoid: string, showloading: boolean) {
    return this.mark('addtofavoritevideo', { userid, videoid }, showloading);
  }

  removefromfavorite(userid: CallerId, videoid: string, showloading: boolean) {
    return this.mark('removefromfavorite', { userid, videoid }, showloading);
  }

  addtowatchedvideo(userid: CallerId, videoid: string, showloading: boolean) {
    return this.mark('addtowatched', { userid, videoid }, showloading);
  }

  private mark(path: string, body: VideoMarkBody, showloading: boolean): Promise<Reply<unknown>> {
    return this.closingOnReply(showloading, () => this.api.post(path, body, keepRaw));
  }

  /**
   * Calls that never open the indicator themselves but close one their caller opened, once the
   * reply is in; a failed call leaves it to its own lifetime.
   */
  private async closingOnReply<TReply>(
    showloading: boolean,
    send: () => Promise<TReply>,
  ): Promise<TReply> {
    const reply = await this.call.run(send, contentCall(false));
    if (showloading) {
      this.loader.closeLoadingMessage();
    }
    return reply;
  }
}
