import { inject, Injectable } from '@angular/core';
import type { EventDatewiseBody, EventListBody, SubEventBody } from '@tourfeed/wire';

import { ApiClient } from '../core/api/api-client';
import { BackendCall } from '../core/api/backend-call';
import type { Reply } from '../core/api/envelope-reader';
import { readListShow, readShow, Show } from './show-record';

/** The performer's shows; callers build the bodies and read the replies. */
@Injectable({ providedIn: 'root' })
export class EventService {
  private readonly api = inject(ApiClient);
  private readonly call = inject(BackendCall);

  /** A page of the show list; with `showloading` under the busy indicator until the reply. */
  getevents(body: EventListBody, showloading: boolean): Promise<Reply<Show>> {
    return this.call.run(() => this.api.post('geteventlist', body, readListShow), {
      checkConnection: true,
      busy: showloading,
      failure: 'silent',
    });
  }

  /** The shows of a date window, without the busy indicator. */
  geteventsdatewise(body: EventDatewiseBody): Promise<Reply<Show>> {
    return this.call.run(() => this.api.post('geteventlistDatewise', body, readShow), {
      checkConnection: true,
      busy: false,
      failure: 'silent',
    });
  }

  /** The detail rows of one show, under the busy indicator until the reply, whatever it says. */
  getsubevents(body: SubEventBody): Promise<Reply<Show>> {
    return this.call.run(() => this.api.post('getsubeventlist', body, readShow), {
      checkConnection: true,
      busy: true,
      failure: 'silent',
    });
  }
}
