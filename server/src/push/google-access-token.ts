import { importPKCS8, SignJWT } from 'jose';
import type { Clock } from '../http/context.js';
import type { ServiceAccount } from './settings.js';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const ASSERTION_LIFETIME_SECONDS = 3600;
/** A token is renewed this long before Google's expiry, so none expires in flight. */
const RENEW_MARGIN_MS = 60_000;

export type Fetch = typeof fetch;

/**
 * OAuth access tokens for the FCM API from a service account: a JWT signed with the account's key
 * is exchanged at Google's token endpoint; the token is kept until shortly before it expires.
 */
export class GoogleAccessToken {
  private cached: { token: string; renewAt: number } | undefined;
  private pending: Promise<string> | undefined;
  private key: ReturnType<typeof importPKCS8> | undefined;

  constructor(
    private readonly account: ServiceAccount,
    private readonly clock: Clock,
    private readonly fetchImpl: Fetch = fetch,
  ) {}

  get(): Promise<string> {
    if (this.cached && this.clock().getTime() < this.cached.renewAt) {
      return Promise.resolve(this.cached.token);
    }
    this.pending ??= this.exchange().finally(() => (this.pending = undefined));
    return this.pending;
  }

  /** After the API refused the token: the next push asks for a new one. */
  invalidate(): void {
    this.cached = undefined;
  }

  private async exchange(): Promise<string> {
    this.key ??= importPKCS8(this.account.privateKey, 'RS256');
    const issuedAt = Math.floor(this.clock().getTime() / 1000);
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(this.account.clientEmail)
      .setAudience(this.account.tokenUrl)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ASSERTION_LIFETIME_SECONDS)
      .sign(await this.key);
    const reply = await this.fetchImpl(this.account.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }),
    });
    const body = (await reply.json().catch(() => ({}))) as {
      access_token?: unknown;
      expires_in?: unknown;
    };
    if (!reply.ok || typeof body.access_token !== 'string') {
      throw new Error(`Google's token endpoint answered ${reply.status}.`);
    }
    const lifetimeMs = (typeof body.expires_in === 'number' ? body.expires_in : 3600) * 1000;
    this.cached = {
      token: body.access_token,
      renewAt: this.clock().getTime() + Math.max(0, lifetimeMs - RENEW_MARGIN_MS),
    };
    return body.access_token;
  }
}
