import { SignJWT, jwtVerify } from 'jose';
import type { Config } from '../config.js';

export interface AccessTokenClaims {
  memberId: number;
  tokenVersion: number;
}

const ALGORITHM = 'HS256';

export function issueAccessToken(
  config: Config,
  claims: AccessTokenClaims,
  now: Date,
): Promise<string> {
  const issuedAt = Math.floor(now.getTime() / 1000);
  return new SignJWT({ ver: claims.tokenVersion })
    .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
    .setSubject(String(claims.memberId))
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + config.tokenLifetimeSeconds)
    .sign(secretKey(config));
}

/** The token's claims, or null when it is malformed, tampered with or expired. */
export async function readAccessToken(
  config: Config,
  token: string,
  now: Date,
): Promise<AccessTokenClaims | null> {
  try {
    const { payload } = await jwtVerify(token, secretKey(config), {
      algorithms: [ALGORITHM],
      currentDate: now,
      requiredClaims: ['sub', 'exp', 'ver'],
    });
    const memberId = Number(payload.sub);
    const tokenVersion = payload['ver'];
    if (!/^[1-9][0-9]{0,14}$/.test(payload.sub ?? '') || !Number.isInteger(tokenVersion))
      return null;
    return { memberId, tokenVersion: tokenVersion as number };
  } catch {
    return null;
  }
}

function secretKey(config: Config): Uint8Array {
  return new TextEncoder().encode(config.jwtSecret);
}
