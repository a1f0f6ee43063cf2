import { isJsonObject } from '../../platform/json-object';

/**
 * A backend call that produced no envelope: no reply at all (`status` 0), an HTTP status outside
 * 200..299, or a body that is not a JSON object. `body` is the reply's body, parsed when it is JSON.
 */
export class RequestFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(
      status === 0 ? 'The server could not be reached' : `The server replied with HTTP ${status}`,
    );
    this.name = 'RequestFailure';
  }

  /** The server's own words for the user, or the empty text when it gave none. */
  get msg(): string {
    const msg = isJsonObject(this.body) ? this.body['msg'] : undefined;
    return typeof msg === 'string' ? msg : '';
  }
}
