import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * Removes the member and everything kept about it, in one transaction: a failure leaves all of it.
 * Its tokens die with it: every request checks the member's token version, and there is none left.
 */
export async function deleteMemberAccount(db: Kysely<Database>, memberId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const devices = trx.selectFrom('devices').select('udid').where('member_id', '=', memberId);
    await trx
      .deleteFrom('notifications')
      .where((eb) => eb.or([eb('member_id', '=', memberId), eb('udid', 'in', devices)]))
      .execute();
    // Pushes queued for its phones would otherwise still go out, and sent ones name its tokens.
    await trx.deleteFrom('push_outbox').where('udid', 'in', devices).execute();
    await trx.deleteFrom('devices').where('member_id', '=', memberId).execute();
    await trx.deleteFrom('birthday_greetings').where('member_id', '=', memberId).execute();
    await trx.deleteFrom('video_likes').where('member_id', '=', memberId).execute();
    await trx.deleteFrom('video_watches').where('member_id', '=', memberId).execute();
    await trx.deleteFrom('social_identities').where('member_id', '=', memberId).execute();
    await trx.deleteFrom('password_resets').where('member_id', '=', memberId).execute();
    await trx.deleteFrom('members').where('id', '=', memberId).execute();
  });
}
