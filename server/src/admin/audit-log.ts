/*
 * Appends entries to the audit log and reads them back a page at a time.
 */
import type { Kysely } from 'kysely';
import type { TeamAuditEntry } from '../../../wire/index.js';
import type { Page } from '../content/page.js';
import type { Database } from '../db/schema.js';

/**
 * Longer details are cut without an error: a text of 620 characters keeps its first 500, and
 * absent details are stored as an empty text.
 */
const DETAILS_MAX = 500;

export interface AuditRecord {
  at: Date;
  actor: string;
  action: string;
  subject: string;
  details?: string;
}

export async function writeAudit(db: Kysely<Database>, record: AuditRecord): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      at: record.at.toISOString(),
      actor: record.actor,
      action: record.action,
      subject: record.subject,
      details: (record.details ?? '').slice(0, DETAILS_MAX),
    })
    .execute();
}

/** The latest first. */
export function listAudit(db: Kysely<Database>, page: Page): Promise<TeamAuditEntry[]> {
  // Entries may share the same time; the id settles their order, so paging neither repeats nor
  // skips one of them.
  return db
    .selectFrom('audit_log')
    .select(['id', 'at', 'actor', 'action', 'subject', 'details'])
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}
