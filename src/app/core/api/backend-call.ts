import { inject, Injectable, Injector } from '@angular/core';

import { BUSY_MESSAGE, BUSY_SPINNER, LoaderService } from '../loader.service';
import { RequestFailure } from './request-failure';

/** How one kind of backend call runs; every service states these per operation. */
export interface CallOptions {
  /** Run the connectivity check before sending; off only for the calls that go without it. */
  checkConnection: boolean;
  /** The busy indicator: open from sending until the reply or the failure is in. */
  busy: boolean;
  /**
   * What a failed call (no reply, HTTP error, a body that is not an envelope) shows:
   * `'message'` the error body's `msg` in the message dialog; `'silent'` nothing.
   */
  failure: 'message' | 'silent';
}

/**
 * What the call sequence asks of the session owner, which runs its own account calls through the
 * sequence: bound to it by `provideCore()` rather than imported, so neither imports the other.
 */
export abstract class CallFeedback {
  /** The connectivity check: true when on a network, otherwise tells the user and yields false. */
  abstract ensureOnline(): Promise<boolean>;
  /** The message dialog; does not wait for the user. */
  abstract showAlert(text?: string): Promise<void>;
  /** Signed in or in guest mode. */
  abstract isAuthenticated(): boolean;
}

/** The connectivity check failed: the user was told and nothing was sent. */
export class NotConnected extends Error {
  constructor() {
    super('No network connection; nothing was sent');
    this.name = 'NotConnected';
  }
}

/**
 * The one sequence every backend call runs: connectivity check, busy indicator, the request,
 * closing the indicator on the reply or the failure, and the failure rule. Rejects with
 * `NotConnected` when the check fails and with the request's own failure otherwise, after
 * reporting it as `failure` says.
 */
@Injectable({ providedIn: 'root' })
export class BackendCall {
  private readonly loader = inject(LoaderService);
  // Looked up at call time: the session owner itself asks for this sequence when it is made.
  private readonly injector = inject(Injector);

  async run<TReply>(send: () => Promise<TReply>, options: CallOptions): Promise<TReply> {
    const session = this.injector.get(CallFeedback);
    if (options.checkConnection && !(await session.ensureOnline())) {
      throw new NotConnected();
    }
    const busy = options.busy ? this.loader.loadingMessage(BUSY_SPINNER, BUSY_MESSAGE) : null;
    try {
      return await send();
    } catch (failure) {
      busy?.close();
      if (options.failure === 'message') {
        this.report(session, failure);
      }
      throw failure;
    } finally {
      busy?.close();
    }
  }

  private report(session: CallFeedback, failure: unknown): void {
    // A refused session is reported once, by the sign-out that follows it.
    if (failure instanceof RequestFailure && failure.status === 401 && session.isAuthenticated()) {
      return;
    }
    void session.showAlert(failure instanceof RequestFailure ? failure.msg : '');
  }
}
