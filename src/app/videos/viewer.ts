import type { CallerId } from '@tourfeed/wire';

import { KeyValueStore } from '../platform/key-value-store';
import { SessionKeys } from '../core/session/session-keys';

/** Who is looking at a content screen: a member with the stored id, or a guest sending "". */
export interface Viewer {
  islogin: 'Yes' | 'No';
  userid: CallerId;
}

/** Reads `user_id`, then `GUEST_USER`; the content screens decide guest or member by it. */
export async function readViewer(store: KeyValueStore): Promise<Viewer> {
  const userid = (await store.get<number>(SessionKeys.userId)) ?? null;
  const guest = (await store.get(SessionKeys.guestUser)) === true;
  return guest ? { islogin: 'No', userid: '' } : { islogin: 'Yes', userid };
}
