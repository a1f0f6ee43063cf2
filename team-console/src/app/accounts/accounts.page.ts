/*
 * Lists the team's accounts and lets an admin add one, change its role, disable or enable it, or
 * give it a new password. Each action clears the earlier messages, sends its request and then
 * shows either a result or the failure's text. Role changes and disabling share `change`, which
 * also reloads the list. A password made by the server lives only in a signal here, and the next
 * action or visit clears it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type {
  TeamAccount,
  TeamAccountChanges,
  TeamList,
  TeamNewAccount,
  TeamRole,
} from '@tourfeed/wire';

import { TeamApi } from '../request/team-api';
import { SessionStore } from '../session/session-store';
import { confirmAction } from '../shared/confirm';
import { localInstant } from '../shared/dates';
import { failureText } from '../shared/failure-text';
import { FieldInput } from '../shared/field-input';
import { PagedList } from '../shared/paged-list';
import { SCREEN_FRAME } from '../shared/screen-imports';

/**
 * The most accounts asked for in one request.
 */
const ACCOUNT_PAGE = 200;

/** Admins only: who may use the console, with which rights; disabling ends an account's sessions. */
@Component({
  selector: 'tc-accounts',
  imports: [...SCREEN_FRAME, FieldInput, IonButton, IonSelect, IonSelectOption],
  templateUrl: './accounts.page.html',
  styleUrl: './accounts.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountsPage implements ViewWillEnter {
  private readonly api = inject(TeamApi);
  private readonly alerts = inject(AlertController);
  protected readonly session = inject(SessionStore);

  /**
   * `PagedList` supplies the offset and this function makes the request for it; nothing is fetched
   * until `load` is called.
   */
  protected readonly accounts = new PagedList((offset) =>
    this.api.get<TeamList<TeamAccount>>('/accounts', { offset, limit: ACCOUNT_PAGE }),
  );
  protected readonly email = signal('');
  protected readonly role = signal<TeamRole>('editor');
  protected readonly busy = signal(false);
  protected readonly error = signal('');
  protected readonly status = signal('');
  /** A password the server made: shown once, to be handed over, never again. */
  protected readonly oneTimePassword = signal<{ email: string; password: string } | undefined>(
    undefined,
  );
  /**
   * Held as a field because a template can reach only members of its component.
   */
  protected readonly localInstant = localInstant;

  ionViewWillEnter(): void {
    // A one-time password is shown once: not again on a later visit.
    this.clear();
    // Not awaited, as Ionic does not wait for this hook; the page appears while the list loads.
    void this.accounts.load();
  }

  /**
   * The select's value arrives untyped. Anything but the two known roles is ignored, and the
   * earlier choice stays.
   */
  protected setRole(value: unknown): void {
    if (value === 'editor' || value === 'admin') this.role.set(value);
  }

  protected async add(): Promise<void> {
    const email = this.email().trim();
    // Only a rough check that catches an empty or plainly wrong entry before a request is made;
    // the server's refusal is shown through the `catch` below.
    if (!email.includes('@')) {
      this.error.set('Enter the e-mail address of the new account.');
      return;
    }
    this.busy.set(true);
    // Done before the request, so a password from an earlier action is never shown beside the
    // result of this one.
    this.clear();
    try {
      const added = await this.api.post<TeamNewAccount>('/accounts', { email, role: this.role() });
      // The reply may come without a password; then only the status line appears.
      if (added.password)
        this.oneTimePassword.set({ email: added.account.email, password: added.password });
      this.status.set(`Added ${added.account.email} as ${added.account.role}.`);
      // Emptied only after a success, so a refused address stays in the field to be corrected.
      this.email.set('');
      await this.accounts.load();
    } catch (error) {
      this.error.set(failureText(error));
    } finally {
      // In `finally`, so that a failed request does not leave the page busy.
      this.busy.set(false);
    }
  }

  protected async changeRole(account: TeamAccount, value: unknown): Promise<void> {
    // Choosing the role the account already has sends nothing: `editor` on an editor stops here,
    // `admin` on an editor goes on to `change`.
    if ((value === 'editor' || value === 'admin') && value !== account.role) {
      await this.change(account, { role: value }, `${account.email} is now ${value}.`);
    }
  }

  protected async setDisabled(account: TeamAccount, disabled: boolean): Promise<void> {
    // Only disabling asks first; enabling skips the question because `&&` stops at a false
    // `disabled`. Declining returns before any request and leaves the messages on screen as they
    // were.
    if (
      disabled &&
      !(await confirmAction(
        this.alerts,
        `Disable ${account.email}?`,
        'The account is signed out at once and cannot sign in until enabled again.',
        'Disable',
      ))
    ) {
      return;
    }
    await this.change(
      account,
      { disabled },
      `${account.email} is ${disabled ? 'disabled' : 'enabled'}.`,
    );
  }

  /** A new one-time password for someone who forgot theirs; their sessions end. */
  protected async resetPassword(account: TeamAccount): Promise<void> {
    const sure = await confirmAction(
      this.alerts,
      `New password for ${account.email}?`,
      'Their password stops working and they are signed out; they choose their own after signing in with the new one.',
      'Make a new password',
    );
    // Comes before `clear`, so declining keeps a one-time password that is still on show.
    if (!sure) return;
    this.clear();
    try {
      const reset = await this.api.post<TeamNewAccount>(`/accounts/${account.id}/password`);
      if (reset.password)
        this.oneTimePassword.set({ email: reset.account.email, password: reset.password });
    } catch (error) {
      this.error.set(failureText(error));
    }
  }

  /**
   * Sends only the fields given in `changes` and shows `done` when the server accepts them. A
   * failure is caught and shown here, so callers need no handling of their own for a refused
   * request.
   */
  private async change(
    account: TeamAccount,
    changes: TeamAccountChanges,
    done: string,
  ): Promise<void> {
    this.clear();
    try {
      await this.api.patch<TeamAccount>(`/accounts/${account.id}`, changes);
      this.status.set(done);
    } catch (error) {
      this.error.set(failureText(error));
    }
    // Reloaded either way, so a refused change shows the stored value again.
    await this.accounts.load();
  }

  /**
   * Drops the password together with the messages, so whatever must stay visible has to be set
   * after this call.
   */
  private clear(): void {
    this.error.set('');
    this.status.set('');
    this.oneTimePassword.set(undefined);
  }
}
