import type { Kysely } from 'kysely';
import type { PushData, TeamPreview } from '../../../wire/index.js';
import type { Database } from '../db/schema.js';
import { devicesForWish, type Wish } from '../push/outbox.js';
import { fitPayload } from '../push/payloads.js';

/** What a publication would push, as the phones show it, and to how many devices right now. */
export async function previewPush(
  db: Kysely<Database>,
  data: PushData,
  wish: Wish,
  publishes = true,
): Promise<TeamPreview> {
  const { title, body } = fitPayload(data);
  const counts = publishes ? await devicesForWish(db, wish) : { fcm: 0, apns: 0, web: 0 };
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
