import { inject, Provider } from '@angular/core';

import { BACKEND_POST, BackendPost } from '../platform/backend-post';
import { ApiClient } from './api/api-client';
import { CallFeedback } from './api/backend-call';
import { AuthService } from './session/auth.service';

/** Binds what the layers below ask of this one without importing it: requests and session feedback. */
export function provideCore(): Provider[] {
  return [
    {
      provide: BACKEND_POST,
      useFactory: (): BackendPost => {
        const api = inject(ApiClient);
        return (path, body, read) => api.post(path, body, read);
      },
    },
    { provide: CallFeedback, useExisting: AuthService },
  ];
}
