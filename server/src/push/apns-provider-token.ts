import { createHash } from 'node:crypto';
import { importPKCS8, SignJWT } from 'jose';
import type { Clock } from '../http/context.js';
import type { ApnsSettings } from './settings.js';

/**
 * Apple refuses a token older than an hour and throttles a connection whose token changes more
 * often than every 20 minutes (429 TooManyProviderTokenUpdates).
 */
export const TOKEN_RENEWAL_MS = 50 * 60_000;
export const SHORTEST_TOKEN_LIFE_MS = 20 * 60_000;

interface Issued {
  token: string;
  issuedAt: number;
  /** Signed because APNs called the one before expired. */
  early: boolean;
}

/**
 * The ES256 provider token of token-based authentication: one per signing key, shared by every
 * send of the process. Concurrent callers await the same signing; a token is renewed after 50
 * minutes, or once when APNs calls it expired, however many sends saw that answer.
 */
export class ProviderToken {
  private current: Issued | undefined;
  private signing: Promise<Issued> | undefined;
  private key: ReturnType<typeof importPKCS8> | undefined;
  /** The token APNs called expired; the next `get` signs a new one. */
  private refused: string | undefined;

  constructor(
    private readonly settings: Pick<ApnsSettings, 'keyId' | 'teamId' | 'privateKey'>,
    private readonly clock: Clock,
  ) {}

  async get(): Promise<string> {
    const current = this.current;
    const now = this.clock().getTime();
    if (current && current.token !== this.refused && now - current.issuedAt < TOKEN_RENEWAL_MS) {
      return current.token;
    }
    this.signing ??= this.sign().finally(() => (this.signing = undefined));
    return (await this.signing).token;
  }

  /**
   * APNs refused `token` as expired. Only the token in use is renewed, so the answers of the
   * sends that were in flight with it renew it once; and never one younger than 20 minutes,
   * which a clock running behind Apple's would otherwise renew without end.
   */
  expired(token: string): void {
    const current = this.current;
    if (!current || current.token !== token) return;
    const young = this.clock().getTime() - current.issuedAt < SHORTEST_TOKEN_LIFE_MS;
    if (current.early && young) return;
    this.refused = token;
  }

  private async sign(): Promise<Issued> {
    this.key ??= importPKCS8(this.settings.privateKey, 'ES256');
    const now = this.clock().getTime();
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: this.settings.keyId })
      .setIssuer(this.settings.teamId)
      .setIssuedAt(Math.floor(now / 1000))
      .sign(await this.key);
    const early = this.current !== undefined && this.refused === this.current.token;
    this.current = { token, issuedAt: now, early };
    this.refused = undefined;
    return this.current;
  }
}

const shared = new Map<string, ProviderToken>();

/** The process's one token for this key (team, key id and key). */
export function providerTokenFor(
  settings: Pick<ApnsSettings, 'keyId' | 'teamId' | 'privateKey'>,
  clock: Clock,
): ProviderToken {
  const id = createHash('sha256')
    .update(`${settings.teamId}\n${settings.keyId}\n${settings.privateKey}`)
    .digest('base64url');
  let token = shared.get(id);
  if (!token) {
    token = new ProviderToken(settings, clock);
    shared.set(id, token);
  }
  return token;
}
