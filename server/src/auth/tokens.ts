import { createHmac, timingSafeEqual } from 'node:crypto';
import { SignJWT } from 'jose';
import type { Config } from '../config.js';

export interface AccessTokenClaims {
  memberId: number;
  tokenVersion: number;
}

const HEADER = { alg: 'HS256', typ: 'JWT' } as const;
/** Every token this server issues starts with exactly this segment. */
const HEADER_SEGMENT = Buffer.from(JSON.stringify(HEADER)).toString('base64url');

export function issueAccessToken(
  config: Config,
  claims: AccessTokenClaims,
  now: Date,
): Promise<string> {
  const issuedAt = Math.floor(now.getTime() / 1000);
  return new SignJWT({ ver: claims.tokenVersion })
    .setProtectedHeader(HEADER)
    .setSubject(String(claims.memberId))
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + config.tokenLifetimeSeconds)
    .sign(new TextEncoder().encode(config.jwtSecret));
}

export interface VerifiedToken {
  claims: AccessTokenClaims;
  /** Seconds since the epoch. */
  expiresAt: number;
}

export const isUnexpired = (verified: VerifiedToken, now: Date): boolean =>
  verified.expiresAt > Math.floor(now.getTime() / 1000);

/**
 * The signed claims and expiry of a token we issued, whatever the time; null when it is malformed
 * or tampered with. Checked synchronously with node:crypto: WebCrypto would send each check
 * through the thread pool. Only our own header is accepted, so no other algorithm (or none) gets
 * a say.
 */
export function verifyAccessToken(config: Config, token: string): VerifiedToken | null {
  const [header, payload, signature, ...rest] = token.split('.');
  if (header !== HEADER_SEGMENT || !payload || !signature || rest.length > 0) return null;
  // Compared as canonical text, so no second spelling of the same signature passes.
  const expected = Buffer.from(
    createHmac('sha256', config.jwtSecret).update(`${header}.${payload}`).digest('base64url'),
  );
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const claims = parseClaims(payload);
  if (!claims) return null;
  const { sub, exp, ver } = claims;
  if (typeof exp !== 'number') return null;
  if (typeof sub !== 'string' || !/^[1-9][0-9]{0,14}$/.test(sub) || !Number.isInteger(ver)) {
    return null;
  }
  return { claims: { memberId: Number(sub), tokenVersion: ver as number }, expiresAt: exp };
}

function parseClaims(payload: string): Record<string, unknown> | null {
  try {
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    return typeof claims === 'object' && claims !== null
      ? (claims as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
