import type { Generated } from 'kysely';

// Times are ISO-8601 UTC texts from Date.toISOString(): fixed width, so they compare and sort as text.
// Flags are integers 0/1 so that SQLite and PostgreSQL store them alike.

export interface MembersTable {
  id: Generated<number>;
  /** As entered; null for a social account whose provider gave no verified address. */
  email: string | null;
  /** Lower-case copy of `email`, unique, used for every lookup. */
  email_normalized: string | null;
  /** Argon2id; null for an account that signs in only through a provider. */
  password_hash: string | null;
  first_name: string;
  last_name: string;
  address: string;
  /** "lat,lon" or "". */
  latlon: string;
  phone_number: string;
  /** "yyyy-MM-dd" or "". */
  dob: string;
  youtube_notification: number;
  twitter_notification: number;
  calendar_notification: number;
  /** Part of every access token; raising it revokes all sessions. */
  token_version: Generated<number>;
  created_at: string;
}

export type SocialProvider = 'apple' | 'fb';

export interface SocialIdentitiesTable {
  id: Generated<number>;
  member_id: number;
  provider: SocialProvider;
  provider_user_id: string;
  created_at: string;
}

export interface DevicesTable {
  id: Generated<number>;
  /** The device's push registration token. */
  udid: string;
  device_type: string;
  /** "lat,lon" or "". */
  device_location: string;
  islogin: number;
  /** Null while a guest uses the device. */
  member_id: number | null;
  last_seen_at: string;
  /** SHA-256 (base64url) of a browser's live-channel secret; null for phones. */
  secret_hash: string | null;
  /** When a browser last opened its live channel (or registered); null for phones. */
  connected_at: Generated<string | null>;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  member_id: number;
  /** SHA-256 of the token, base64url; the token itself is only in the mail. */
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

export interface AccountTables {
  members: MembersTable;
  social_identities: SocialIdentitiesTable;
  devices: DevicesTable;
  password_resets: PasswordResetsTable;
}
