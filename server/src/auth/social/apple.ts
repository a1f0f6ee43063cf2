import type { Config } from '../../config.js';
import type { Clock } from '../../http/context.js';
import { jwtVerifier, type IdentityVerifier } from './verified-identity.js';

/** Verifies Sign in with Apple identity tokens; null when no audience is configured. */
export function createAppleVerifier(
  settings: Config['apple'],
  clock: Clock,
): IdentityVerifier | null {
  if (settings.audiences.length === 0) return null;
  const verify = jwtVerifier(
    { jwksUrl: settings.jwksUrl, issuer: settings.issuer, audience: settings.audiences },
    clock,
  );
  return async (token) => {
    const payload = await verify(token);
    if (!payload?.sub) return null;
    // Apple sends the flag as a boolean or as the text "true".
    const verified = payload['email_verified'] === true || payload['email_verified'] === 'true';
    const email = typeof payload['email'] === 'string' && verified ? payload['email'] : null;
    return { subject: payload.sub, email };
  };
}
