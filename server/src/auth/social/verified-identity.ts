import { createRemoteJWKSet, errors, jwtVerify, type JWTPayload } from 'jose';
import type { Clock } from '../../http/context.js';

/** Who the provider says signed in; `email` only when the provider vouches for it. */
export interface VerifiedIdentity {
  subject: string;
  email: string | null;
}

/** Null when the provider token is not valid; throws when the provider cannot be asked. */
export type IdentityVerifier = (token: string) => Promise<VerifiedIdentity | null>;

export interface JwtCheck {
  jwksUrl: string;
  issuer: string | string[];
  audience: string | string[];
}

/** Returns a verifier of provider-signed JWTs whose key set is fetched once and cached. */
export function jwtVerifier(
  check: JwtCheck,
  clock: Clock,
): (token: string) => Promise<JWTPayload | null> {
  const keys = createRemoteJWKSet(new URL(check.jwksUrl));
  return async (token) => {
    try {
      const { payload } = await jwtVerify(token, keys, {
        issuer: check.issuer,
        audience: check.audience,
        currentDate: clock(),
        requiredClaims: ['sub', 'exp'],
      });
      return payload;
    } catch (error) {
      if (error instanceof errors.JOSEError && !(error instanceof errors.JWKSTimeout)) return null;
      throw error;
    }
  };
}

export function looksLikeJwt(token: string): boolean {
  return /^[\w-]+\.[\w-]+\.[\w-]+$/.test(token);
}
