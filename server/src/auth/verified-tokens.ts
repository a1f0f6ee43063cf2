import { ExpiringCache } from '../cache/expiring-cache.js';
import type { Config } from '../config.js';
import {
  isUnexpired,
  verifyAccessToken,
  type AccessTokenClaims,
  type VerifiedToken,
} from './tokens.js';

const MAX_TOKENS = 20_000;

export type TokenReader = (token: string, now: Date) => AccessTokenClaims | null;

/**
 * Reads a token's claims, or null when it is malformed, tampered with or expired. Each good
 * signature is checked once: what it proves depends on the token and the key alone, so a verified
 * token stays verified. Its expiry is still read on every call; tokens that fail are not kept.
 */
export function cachedTokenReader(config: Config): TokenReader {
  const verified = new ExpiringCache<string, VerifiedToken>(Infinity, MAX_TOKENS);
  return (token, now) => {
    let entry = verified.get(token);
    if (entry === undefined) {
      const checked = verifyAccessToken(config, token);
      if (checked === null) return null;
      verified.set(token, checked);
      entry = checked;
    }
    return isUnexpired(entry, now) ? entry.claims : null;
  };
}
