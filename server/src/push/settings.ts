import { readFileSync } from 'node:fs';
import { baseUrl, fail, flag, integer, text, type Env } from '../setting-values.js';

/** A Google service account as its downloaded JSON key file gives it. */
export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  tokenUrl: string;
}

export interface ApnsSettings {
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  /** PKCS #8 PEM of the .p8 signing key. */
  privateKey: string;
  baseUrl: string;
}

export interface PushSettings {
  /** Off: this process queues pushes but leaves sending to other instances. */
  sender: boolean;
  /** Unset: pushes to Android devices are given up. */
  fcm: (ServiceAccount & { baseUrl: string }) | undefined;
  /** Unset: pushes to iOS devices are given up. */
  apns: ApnsSettings | undefined;
  /** Pushes in flight per service. */
  concurrency: number;
  /** Rows claimed at once. */
  batchSize: number;
  maxAttempts: number;
  retryBaseSeconds: number;
  /** How long a claimed push stays with its sender before another may take it over. */
  leaseSeconds: number;
  pollMs: number;
  requestTimeoutMs: number;
  /** How long a push may wait for its phone at the service (APNs expiration, FCM's ttl). */
  expirationHours: number;
  /**
   * A browser that does not connect within this time misses the push; one that has not
   * connected for this long is forgotten.
   */
  webTtlHours: number;
  /** Finished pushes are kept this long for the counts, then removed. */
  retentionDays: number;
  /** Local hour (in TIME_ZONE) of the birthday greetings. */
  birthdayHour: number;
}

const APNS_HOSTS = {
  production: 'https://api.push.apple.com',
  sandbox: 'https://api.sandbox.push.apple.com',
};

function fileOrText(env: Env, name: string): string | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  if (value.startsWith('{') || value.startsWith('-----BEGIN')) return value;
  try {
    return readFileSync(value, 'utf8');
  } catch {
    return fail(name, 'a readable file (or its contents)');
  }
}

function serviceAccount(env: Env): PushSettings['fcm'] {
  const name = 'FCM_SERVICE_ACCOUNT';
  const raw = fileOrText(env, name);
  if (raw === undefined) return undefined;
  let key: Record<string, unknown>;
  try {
    key = JSON.parse(raw) as Record<string, unknown>;
  } catch {
    return fail(name, "a service account's JSON key");
  }
  const field = (member: string) => {
    const value = key[member];
    return typeof value === 'string' && value !== '' ? value : fail(name, `a key with ${member}`);
  };
  const tokenUrl = text(env, 'FCM_TOKEN_URL') ?? (key['token_uri'] as string | undefined);
  return {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKey: field('private_key'),
    tokenUrl: baseUrl(env, 'FCM_TOKEN_URL', tokenUrl ?? 'https://oauth2.googleapis.com/token'),
    baseUrl: baseUrl(env, 'FCM_BASE_URL', 'https://fcm.googleapis.com'),
  };
}

function apns(env: Env): ApnsSettings | undefined {
  const privateKey = fileOrText(env, 'APNS_KEY');
  if (privateKey === undefined) return undefined;
  const required = (name: string) => text(env, name) ?? fail(name, 'set when APNS_KEY is');
  const environment = text(env, 'APNS_ENVIRONMENT') ?? 'production';
  if (environment !== 'production' && environment !== 'sandbox') {
    fail('APNS_ENVIRONMENT', 'production or sandbox');
  }
  return {
    keyId: required('APNS_KEY_ID'),
    teamId: required('APNS_TEAM_ID'),
    topic: required('APNS_TOPIC'),
    privateKey,
    baseUrl: baseUrl(env, 'APNS_BASE_URL', APNS_HOSTS[environment]),
  };
}

export function loadPushSettings(env: Env): PushSettings {
  return {
    sender: flag(env, 'PUSH_SENDER', true),
    fcm: serviceAccount(env),
    apns: apns(env),
    concurrency: integer(env, 'PUSH_CONCURRENCY', 200, 1, 5000),
    batchSize: integer(env, 'PUSH_BATCH_SIZE', 500, 1, 5000),
    maxAttempts: integer(env, 'PUSH_MAX_ATTEMPTS', 6, 1, 50),
    retryBaseSeconds: integer(env, 'PUSH_RETRY_BASE_SECONDS', 30, 1, 3600),
    leaseSeconds: integer(env, 'PUSH_LEASE_SECONDS', 60, 1, 3600),
    pollMs: integer(env, 'PUSH_POLL_MS', 1000, 10, 60_000),
    requestTimeoutMs: integer(env, 'PUSH_REQUEST_TIMEOUT_MS', 10_000, 100, 120_000),
    // FCM keeps a message four weeks at most.
    expirationHours: integer(env, 'PUSH_EXPIRATION_HOURS', 24, 1, 24 * 28),
    webTtlHours: integer(env, 'PUSH_WEB_TTL_HOURS', 24, 1, 24 * 30),
    retentionDays: integer(env, 'PUSH_RETENTION_DAYS', 7, 1, 3650),
    birthdayHour: integer(env, 'BIRTHDAY_HOUR', 9, 0, 23),
  };
}
