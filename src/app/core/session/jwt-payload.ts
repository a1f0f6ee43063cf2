import { isJsonObject } from '../../platform/json-object';

/**
 * Reads the payload of a JSON Web Token without checking its signature: the phone cannot verify
 * it, the backend does. Returns null for anything that is not a token with a JSON object payload.
 */
export function decodeJwtPayload(token: unknown): Record<string, unknown> | null {
  if (typeof token !== 'string') {
    return null;
  }
  const parts = token.split('.');
  if (parts.length !== 3) {
    return null;
  }
  try {
    const payload: unknown = JSON.parse(decodeBase64Url(parts[1]));
    return isJsonObject(payload) ? payload : null;
  } catch {
    return null;
  }
}

/** True while the token's `exp` lies after `nowMs`; a token without a numeric `exp` counts as expired. */
export function isUnexpiredJwt(token: unknown, nowMs: number): boolean {
  const expiry = decodeJwtPayload(token)?.['exp'];
  return typeof expiry === 'number' && expiry * 1000 > nowMs;
}

function decodeBase64Url(text: string): string {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '='));
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
