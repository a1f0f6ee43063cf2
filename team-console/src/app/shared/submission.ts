import { signal } from '@angular/core';

import { failureText } from './failure-text';

/** A form's sending: one at a time, the button off meanwhile, a failure or a problem in one line. */
export class Submission {
  readonly busy = signal(false);
  readonly error = signal('');

  async run(send: () => Promise<unknown>): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    this.error.set('');
    try {
      await send();
    } catch (error) {
      this.error.set(failureText(error));
    } finally {
      this.busy.set(false);
    }
  }
}
