import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TestApp } from '../helper.js';

/** The raw .eml files written so far, oldest first. */
export function outboxMails(testApp: TestApp): string[] {
  const outbox = join(testApp.config.dataDir, 'outbox');
  let files: string[];
  try {
    files = readdirSync(outbox).sort();
  } catch {
    return [];
  }
  return files.map((file) => readFileSync(join(outbox, file), 'utf8'));
}

/** The reset token of the newest mail's link; the body may be quoted-printable. */
export function latestResetToken(testApp: TestApp): string {
  const mail = outboxMails(testApp).at(-1);
  if (!mail) throw new Error('no mail in the outbox');
  const body = mail
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_all, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  const token = /\/reset-password\?token=([A-Za-z0-9_-]+)/.exec(body)?.[1];
  if (!token) throw new Error('no reset link in the mail');
  return token;
}
