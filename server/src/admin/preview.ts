import type { Kysely } from 'kysely';
import type { PushData, TeamPreview } from '../../../wire/index.js';
import type { Database } from '../db/schema.js';
import type { NearArea } from '../content/geo.js';
import { devicesForShow, devicesForWish, type Wish } from '../push/outbox.js';
import { fitPayload } from '../push/payloads.js';

/**
 * What a publication would push, as the phones show it, and to how many devices right now. A
 * show names the area around its venue (null without a position), which near-only wishes test.
 */
export async function previewPush(
  db: Kysely<Database>,
  data: PushData,
  audience: Wish | { show: NearArea | null },
  publishes = true,
): Promise<TeamPreview> {
  const { title, body } = fitPayload(data);
  const counts = !publishes
    ? { fcm: 0, apns: 0, web: 0 }
    : typeof audience === 'string'
      ? await devicesForWish(db, audience)
      : await devicesForShow(db, audience.show);
  return {
    publishes,
    title,
    text: body,
    devices: {
      android: counts.fcm,
      ios: counts.apns,
      web: counts.web,
      total: counts.fcm + counts.apns + counts.web,
    },
  };
}
