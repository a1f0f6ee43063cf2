import type { Generated } from 'kysely';

export type TeamRole = 'editor' | 'admin';

export interface TeamMembersTable {
  id: Generated<number>;
  email: string;
  email_normalized: string;
  /** Argon2id. */
  password_hash: string;
  /** 1 for a one-time password the server made; only a password change is allowed with it. */
  password_temporary: number;
  role: TeamRole;
  created_at: string;
  last_sign_in_at: string | null;
  /** 0 or 1. */
  disabled: Generated<number>;
}

export interface TeamSessionsTable {
  id: Generated<number>;
  member_id: number;
  /** SHA-256 (base64url) of the cookie's token; the token itself is only in the browser. */
  token_hash: string;
  csrf_token: string;
  created_at: string;
  last_seen_at: string;
  /** Absolute end, however active the session. */
  expires_at: string;
}

export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  actor: string;
  action: string;
  subject: string;
  details: Generated<string>;
}

export interface TeamTables {
  team_members: TeamMembersTable;
  team_sessions: TeamSessionsTable;
  audit_log: AuditLogTable;
}
