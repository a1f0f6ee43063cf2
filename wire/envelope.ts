/** Every backend reply is one of these. `STATUS` may arrive as the number 1 from older servers. */
export interface Envelope<TRecord = unknown> {
  STATUS: boolean | number;
  MESSAGE: string;
  DATA: TRecord[];
  /**
   * A fresh access token: in the replies of "login" and "sociallogin", and of a successful
   * "changepassword", which revokes every older token of the member.
   */
  ACCESS_TOKEN?: string;
}

/** Body of a reply with an HTTP status outside 200..299. */
export interface ErrorBody {
  msg: string;
}

/** The fixed `MESSAGE` values callers compare exactly. */
export const VALID_VIDEO_MESSAGE = 'valid';
export const SHOWS_YOU_MISSED = 'SHOWS YOU MISSED';
