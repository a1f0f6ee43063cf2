import { inject, Injectable } from '@angular/core';

import { AuthService } from '../core/session/auth.service';

/** Lets the member area open only while signed in or in guest mode; a refusal keeps the current screen. */
@Injectable({ providedIn: 'root' })
export class MemberGuard {
  private readonly auth = inject(AuthService);

  canActivate(): boolean {
    return this.auth.isAuthenticated();
  }
}
