import { Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type {
  TeamAccount,
  TeamPasswordChangeBody,
  TeamSession,
  TeamSignInBody,
  TeamSignedOut,
} from '@tourfeed/wire';

import { TeamApi } from '../request/team-api';

const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

/** Who is signed in. The cookie itself is the server's business; this keeps the account and the CSRF token. */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly api = inject(TeamApi);
  private readonly navigation = inject(NavController);
  private probe: Promise<void> | undefined;

  readonly account = signal<TeamAccount | undefined>(undefined);
  /** Signed in with a password the server made: nothing opens until the account has its own. */
  readonly mustChangePassword = signal(false);
  /** One line for the sign-in screen: why the console came back to it. */
  readonly notice = signal('');

  /** Asks the server once per page load whether the browser still holds a session. */
  restore(): Promise<void> {
    this.probe ??= this.api.get<TeamSession>('/session').then(
      (session) => this.adopt(session),
      () => undefined,
    );
    return this.probe;
  }

  async signIn(body: TeamSignInBody): Promise<void> {
    this.adopt(await this.api.post<TeamSession>('/session', body));
    this.notice.set('');
  }

  /** The account's own new password; the server ends its other sessions. */
  async changePassword(body: TeamPasswordChangeBody): Promise<void> {
    this.adopt(await this.api.post<TeamSession>('/session/password', body));
  }

  async signOut(): Promise<void> {
    try {
      await this.api.delete<TeamSignedOut>('/session');
    } catch {
      // Signed out either way: an ended session needs no ending.
    }
    this.forget('');
  }

  private adopt(session: TeamSession): void {
    this.account.set(session.account);
    this.mustChangePassword.set(session.mustChangePassword);
    this.api.useSession(session.csrfToken, () => this.forget(SESSION_EXPIRED));
  }

  private forget(notice: string): void {
    this.api.endSession();
    this.account.set(undefined);
    this.mustChangePassword.set(false);
    this.notice.set(notice);
    // From the root, so the screens of the ended session and what they showed are gone.
    void this.navigation.navigateRoot('/sign-in');
  }
}
