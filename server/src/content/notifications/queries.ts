import type { Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely';
import type { NotificationRecord } from '../../../../wire/index.js';
import type { Database } from '../../db/schema.js';

export interface Audience {
  memberId: number | null;
  udid: string | null;
}

type NotificationFilter = (eb: ExpressionBuilder<Database, 'notifications'>) => Expression<SqlBool>;

const PAGE_SIZE = 10;

/**
 * Ten notifications from the offset, newest first: the member's, the device's and the broadcasts.
 * Each audience is read from its own index, no deeper than the page reaches, and the outer query
 * merges those few ids; an OR over the three would sort the whole table.
 */
export async function notificationPage(
  db: Kysely<Database>,
  audience: Audience,
  offset: number,
): Promise<NotificationRecord[]> {
  const newestIds = (filter: NotificationFilter) =>
    db
      .selectFrom(
        db
          .selectFrom('notifications')
          .select('id')
          .where(filter)
          .orderBy('sent_at', 'desc')
          .orderBy('id', 'desc')
          .limit(offset + PAGE_SIZE)
          .as('branch'),
      )
      .select('branch.id');

  let ids = newestIds((eb) => eb('broadcast', '=', 1));
  const { memberId, udid } = audience;
  if (memberId !== null) ids = ids.union(newestIds((eb) => eb('member_id', '=', memberId)));
  if (udid !== null) ids = ids.union(newestIds((eb) => eb('udid', '=', udid)));

  return db
    .selectFrom('notifications')
    .select([
      'kind as notificationtype',
      'title as videotitle',
      'sent_at as notificationtime',
      'video_id as videoid',
    ])
    .where('id', 'in', ids)
    .orderBy('sent_at', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset(offset)
    .execute();
}
