/*
 * Puts up to two alerts on screen in turn and reduces them to one value for the caller, which does
 * the deletion itself. A typed password counts as confirmation on its own, while an empty one
 * leads to the second alert. Both alerts are built through the session service and ignore taps on
 * the backdrop, so they close by a button.
 */
import { inject, Injectable } from '@angular/core';

import { AuthService } from '../../core/session/auth.service';

/**
 * Asks before the account goes: for the password, or, when none is given (accounts that sign in
 * with Facebook or Apple have none), for a second confirmation. Resolves what to send, or null.
 */
@Injectable()
export class DeleteAccountDialog {
  private readonly auth = inject(AuthService);

  async ask(): Promise<{ password: string } | null> {
    const first = await this.auth.createAlert({
      header: 'Delete account',
      message:
        'This deletes your account with your likes, watched videos and notifications. It cannot be undone. Enter your password to confirm; if you sign in with Facebook or Apple, leave it empty.',
      backdropDismiss: false,
      inputs: [
        {
          name: 'password',
          type: 'password',
          placeholder: 'Password',
          attributes: { 'aria-label': 'Password', autocomplete: 'current-password' },
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', role: 'destructive' },
      ],
    });
    await first.present();
    const { role, data } = await first.onDidDismiss<{ values?: { password?: string } }>();
    // The button's role decides, not the data, so a password typed before Cancel is dropped.
    if (role !== 'destructive') {
      return null;
    }
    // Missing values count as an empty password, so they lead to the second question and never
    // straight to a deletion.
    const password = data?.values?.password ?? '';
    return password !== '' || (await this.confirmAgain()) ? { password } : null;
  }

  private async confirmAgain(): Promise<boolean> {
    const second = await this.auth.createAlert({
      header: 'Delete account',
      message: 'Delete your account and everything kept for it for good?',
      backdropDismiss: false,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete for good', role: 'destructive' },
      ],
    });
    await second.present();
    return (await second.onDidDismiss()).role === 'destructive';
  }
}
