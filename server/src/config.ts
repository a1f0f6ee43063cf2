import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadPushSettings, type PushSettings } from './push/settings.js';
import { baseUrl, fail, flag, integer, number, text, type Env } from './setting-values.js';

export interface RateLimitSettings {
  /** Calls allowed per client address and path within one window. */
  max: number;
  windowSeconds: number;
  /** The same for public paths that cost some work (place search, calendar files). */
  publicMax: number;
}

export interface TeamSettings {
  /** Folder of the console's build; without its index.html, /team/ answers 404. */
  webRoot: string;
  /** A session ends after this many minutes without a call... */
  sessionIdleMinutes: number;
  /** ...and in any case this many hours after sign-in. */
  sessionMaxHours: number;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Unset: the embedded SQLite file `<dataDir>/tourfeed.sqlite`. */
  databaseUrl: string | undefined;
  /** PostgreSQL schema to use instead of `public`; created when missing. */
  databaseSchema: string | undefined;
  jwtSecret: string;
  tokenLifetimeSeconds: number;
  /** Unset: the admin API answers 404. */
  adminKey: string | undefined;
  /** The zone in which wall-clock date texts are read. */
  timeZone: string;
  nearRadiusKm: number;
  /** How long a show lasts in calendar files (shows have a start time only). */
  showLengthHours: number;
  webRoot: string;
  /** The team console: its built files and how long its sessions last. */
  team: TeamSettings;
  demoContent: boolean;
  /** Base of links in mails, without a trailing slash. */
  publicBaseUrl: string;
  /** Unset: mails are written as .eml files to `<dataDir>/outbox/`. */
  smtpUrl: string | undefined;
  mailFrom: string;
  logLevel: string;
  /** Server processes sharing the port; more than one runs a cluster. */
  workers: number;
  /** Largest accepted request body in bytes. */
  bodyLimit: number;
  /** Honour X-Forwarded-For when the server runs behind a proxy. */
  trustProxy: boolean;
  /** Limits of the sign-in, registration and password paths, and of the costlier public paths. */
  rateLimit: RateLimitSettings;
  /** Origins of the phone builds' web views, allowed to call the API across origins. */
  corsOrigins: string[];
  /** Outside hosts the app shell may load scripts, frames, pictures, styles and data from. */
  cspHosts: string[];
  /** Work waiting or running after its request (mails) at most; beyond it the request is refused. */
  backgroundQueueLimit: number;
  /** How long a stopping server waits for background work before abandoning it. */
  shutdownGraceSeconds: number;
  youtube: {
    apiKey: string | undefined;
    dataApiBaseUrl: string;
    oembedBaseUrl: string;
    channelId: string | undefined;
  };
  facebook: {
    appId: string | undefined;
    appSecret: string | undefined;
    graphBaseUrl: string;
    jwksUrl: string;
  };
  /** Delivery of pushes: services, credentials and the sender's pace. */
  push: PushSettings;
  apple: {
    /** Bundle id and web Services id accepted as the identity token's audience; empty disables Apple. */
    audiences: string[];
    jwksUrl: string;
    issuer: string;
  };
}

const sourceDir = dirname(fileURLToPath(import.meta.url));
/** The compiled file sits two folders deeper (server/dist/server/src) than its source (server/src). */
const repoRoot = resolve(
  sourceDir,
  sourceDir.includes(join('dist', 'server', 'src')) ? '../../../..' : '../..',
);

const DEFAULT_CORS_ORIGINS = 'capacitor://localhost,https://localhost,http://localhost';
const DEFAULT_CSP_HOSTS = [
  // YouTube's player and thumbnails
  'https://www.youtube.com https://www.youtube-nocookie.com https://i.ytimg.com',
  // Twitter's timeline widget
  'https://platform.twitter.com https://syndication.twitter.com https://cdn.syndication.twimg.com',
  'https://pbs.twimg.com https://*.twimg.com',
  // Google Maps place suggestions
  'https://maps.googleapis.com https://maps.gstatic.com https://*.googleapis.com',
  // Facebook sign-in
  'https://connect.facebook.net https://*.facebook.com',
].join(' ');

export function loadConfig(env: Env = process.env): Config {
  // npm runs scripts in the package folder; INIT_CWD is where the command was typed.
  const startDir = text(env, 'INIT_CWD') ?? process.cwd();
  const dataDir = resolve(startDir, text(env, 'DATA_DIR') ?? join(repoRoot, 'data'));
  const databaseUrl = text(env, 'DATABASE_URL');
  const port = integer(env, 'PORT', 8100, 0, 65535);
  return {
    port,
    host: text(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    databaseUrl,
    databaseSchema: schemaName(env),
    jwtSecret: text(env, 'JWT_SECRET') ?? storedSecret(dataDir),
    tokenLifetimeSeconds: integer(
      env,
      'TOKEN_LIFETIME_SECONDS',
      30 * 24 * 3600,
      60,
      365 * 24 * 3600,
    ),
    adminKey: text(env, 'ADMIN_KEY'),
    timeZone: timeZone(env),
    nearRadiusKm: number(env, 'NEAR_RADIUS_KM', 80, 0, 20000),
    showLengthHours: number(env, 'SHOW_LENGTH_HOURS', 3, 0.25, 24),
    webRoot: resolve(startDir, text(env, 'WEB_ROOT') ?? join(repoRoot, 'www')),
    team: {
      webRoot: resolve(startDir, text(env, 'TEAM_WEB_ROOT') ?? join(repoRoot, 'www-team')),
      sessionIdleMinutes: integer(env, 'TEAM_SESSION_IDLE_MINUTES', 30, 1, 24 * 60),
      sessionMaxHours: integer(env, 'TEAM_SESSION_MAX_HOURS', 12, 1, 24 * 30),
    },
    demoContent: flag(env, 'DEMO_CONTENT', databaseUrl === undefined),
    publicBaseUrl: (text(env, 'PUBLIC_BASE_URL') ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Tourfeed <no-reply@localhost>',
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    workers: integer(env, 'WORKERS', 1, 1, 256),
    bodyLimit: integer(env, 'BODY_LIMIT_BYTES', 64 * 1024, 1024, 10 * 1024 * 1024),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    rateLimit: {
      max: integer(env, 'RATE_LIMIT_MAX', 10, 1, 1_000_000),
      windowSeconds: integer(env, 'RATE_LIMIT_WINDOW_SECONDS', 60, 1, 24 * 3600),
      publicMax: integer(env, 'RATE_LIMIT_PUBLIC_MAX', 120, 1, 1_000_000),
    },
    corsOrigins: origins(env, 'CORS_ORIGINS', DEFAULT_CORS_ORIGINS),
    cspHosts: cspHosts(env, 'CSP_HOSTS', DEFAULT_CSP_HOSTS),
    backgroundQueueLimit: integer(env, 'BACKGROUND_QUEUE_LIMIT', 1000, 1, 1_000_000),
    shutdownGraceSeconds: number(env, 'SHUTDOWN_GRACE_SECONDS', 10, 0, 3600),
    youtube: {
      apiKey: text(env, 'YOUTUBE_API_KEY'),
      dataApiBaseUrl: baseUrl(
        env,
        'YOUTUBE_DATA_API_BASE_URL',
        'https://www.googleapis.com/youtube/v3',
      ),
      oembedBaseUrl: baseUrl(env, 'YOUTUBE_OEMBED_BASE_URL', 'https://www.youtube.com/oembed'),
      channelId: text(env, 'YOUTUBE_CHANNEL_ID'),
    },
    facebook: {
      appId: text(env, 'FACEBOOK_APP_ID'),
      appSecret: text(env, 'FACEBOOK_APP_SECRET'),
      graphBaseUrl: baseUrl(env, 'FACEBOOK_GRAPH_BASE_URL', 'https://graph.facebook.com/v21.0'),
      jwksUrl: baseUrl(
        env,
        'FACEBOOK_JWKS_URL',
        'https://limited.facebook.com/.well-known/oauth/openid/jwks/',
      ),
    },
    push: loadPushSettings(env),
    apple: {
      audiences: list(env, 'APPLE_AUDIENCES'),
      jwksUrl: baseUrl(env, 'APPLE_JWKS_URL', 'https://appleid.apple.com/auth/keys'),
      issuer: text(env, 'APPLE_ISSUER') ?? 'https://appleid.apple.com',
    },
  };
}

function list(env: Env, name: string, fallback = ''): string[] {
  return (text(env, name) ?? fallback)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** Exact origins (scheme, host, optional port), compared as the browser sends them. */
function origins(env: Env, name: string, fallback: string): string[] {
  const values = list(env, name, fallback);
  for (const value of values) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/.test(value)) {
      fail(name, 'origins such as https://localhost, comma-separated');
    }
  }
  return values;
}

/** Host sources of a Content-Security-Policy: https://host or https://*.host, no other words. */
function cspHosts(env: Env, name: string, fallback: string): string[] {
  const values = (text(env, name) ?? fallback).split(/[\s,]+/).filter((value) => value !== '');
  for (const value of values) {
    if (!/^https:\/\/(?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)+(?::[0-9]{1,5})?$/i.test(value)) {
      fail(name, 'https hosts such as https://www.youtube.com or https://*.twimg.com');
    }
  }
  return values;
}

function timeZone(env: Env): string {
  const zone = text(env, 'TIME_ZONE') ?? 'America/New_York';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    fail('TIME_ZONE', 'an IANA time zone such as America/New_York');
  }
  return zone;
}

function schemaName(env: Env): string | undefined {
  const schema = text(env, 'DATABASE_SCHEMA');
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
    fail('DATABASE_SCHEMA', 'lower-case letters, digits and underscores');
  }
  return schema;
}

/** Generated on first start and kept, so sessions survive restarts without a configured secret. */
function storedSecret(dataDir: string): string {
  const file = join(dataDir, 'jwt-secret');
  mkdirSync(dataDir, { recursive: true });
  try {
    writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32)
    throw new Error(`${file} holds no usable secret; delete it to make a new one.`);
  return secret;
}
