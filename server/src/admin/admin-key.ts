import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/**
 * True when the Authorization header is "Bearer <adminKey>". The digests have equal length
 * whatever was sent, so the comparison takes the same time for every wrong key.
 */
export function isAdminKey(authorization: string | undefined, adminKey: string): boolean {
  const sent = /^Bearer (.+)$/i.exec(authorization?.trim() ?? '')?.[1] ?? '';
  return timingSafeEqual(digest(sent), digest(adminKey)) && sent.length > 0;
}
