import type { Generated } from 'kysely';

export type PushChannel = 'fcm' | 'apns' | 'web';

/**
 * queued: waiting until `due_at`; sending: claimed by `sender` until `due_at` (a lease the sender
 * renews while it runs; a sender that died leaves it to be claimed again); sent, failed (given
 * up) and pruned (dead token) are final.
 */
export type PushState = 'queued' | 'sending' | 'sent' | 'failed' | 'pruned';

export interface PushMessagesTable {
  id: Generated<number>;
  /** JSON of the push's members in their top-level form. */
  payload: string;
  created_at: string;
}

export interface PushOutboxTable {
  id: Generated<number>;
  message_id: number;
  udid: string;
  channel: PushChannel;
  state: PushState;
  attempts: Generated<number>;
  due_at: string;
  finished_at: string | null;
  last_error: Generated<string>;
  /** The sender that claimed the push; it keeps the lease renewed while it runs. */
  sender: Generated<string | null>;
}

export interface BirthdayGreetingsTable {
  member_id: number;
  year: number;
  greeted_at: string;
}

export interface TweetsTable {
  tweet_id: string;
  text: string;
  published_at: string;
}

export interface PushTables {
  tweets: TweetsTable;
  push_messages: PushMessagesTable;
  push_outbox: PushOutboxTable;
  birthday_greetings: BirthdayGreetingsTable;
}
