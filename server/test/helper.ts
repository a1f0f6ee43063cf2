import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { afterEach, describe } from 'vitest';
import { API_PREFIX, buildApp } from '../src/app.js';
import { createMember, type Member } from '../src/auth/members.js';
import { hashPassword } from '../src/auth/passwords.js';
import { issueAccessToken } from '../src/auth/tokens.js';
import { loadConfig, type Config } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import type { Dialect } from '../src/db/dialect.js';
import type { Database } from '../src/db/schema.js';
import type { Clock } from '../src/http/context.js';
import type { LoggerSettings } from '../src/http/logging.js';

export interface TestAppOptions {
  /** Defaults to PostgreSQL when TEST_DATABASE_URL is set, else SQLite. */
  dialect?: Dialect;
  /** Replaces whole settings of the test config. */
  config?: Partial<Config>;
  clock?: Clock;
  logger?: LoggerSettings;
}

export interface TestApp {
  app: FastifyInstance;
  db: Kysely<Database>;
  config: Config;
  dialect: Dialect;
  /** Waits for the work that requests left running (mails). */
  settle(): Promise<void>;
  close(): Promise<void>;
}

const postgresUrl = process.env['TEST_DATABASE_URL'];

/** An app on a fresh database in its own temp folder (and its own schema on PostgreSQL). */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dialect = options.dialect ?? (postgresUrl ? 'postgres' : 'sqlite');
  if (dialect === 'postgres' && !postgresUrl) throw new Error('TEST_DATABASE_URL is not set');
  const dataDir = mkdtempSync(join(tmpdir(), 'tourfeed-test-'));
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const config: Config = {
    ...loadConfig({
      DATA_DIR: dataDir,
      JWT_SECRET: randomBytes(32).toString('base64url'),
      WEB_ROOT: join(dataDir, 'www'),
      TEAM_WEB_ROOT: join(dataDir, 'www-team'),
      DEMO_CONTENT: 'false',
      PUBLIC_BASE_URL: 'https://tourfeed.test',
      // Tests of other behaviour must never hit the limit; the rate-limit test sets its own.
      RATE_LIMIT_MAX: '100000',
      RATE_LIMIT_PUBLIC_MAX: '100000',
      ...(dialect === 'postgres' ? { DATABASE_URL: postgresUrl, DATABASE_SCHEMA: schema } : {}),
    }),
    ...options.config,
  };
  const database = await openDatabase(config);
  const app = buildApp({
    config,
    database,
    logger: options.logger ?? false,
    ...(options.clock ? { clock: options.clock } : {}),
  });
  await app.ready();
  return {
    app,
    db: database.db,
    config,
    dialect,
    settle: () => app.backgroundTasks.idle(),
    async close() {
      await app.close();
      await database.close();
      if (dialect === 'postgres') await dropSchema(schema);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function dropSchema(schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
  } finally {
    await client.end();
  }
}

export interface DatabaseSuite {
  dialect: Dialect;
  /** A test app on this suite's database, closed after the test that opened it. */
  createTestApp(options?: Omit<TestAppOptions, 'dialect'>): Promise<TestApp>;
}

/** Runs the suite on SQLite, and again on PostgreSQL when TEST_DATABASE_URL is set. */
export function describeEachDatabase(name: string, suite: (database: DatabaseSuite) => void): void {
  const dialects: Dialect[] = postgresUrl ? ['sqlite', 'postgres'] : ['sqlite'];
  for (const dialect of dialects) {
    describe(`${name} [${dialect}]`, () => {
      const opened: TestApp[] = [];
      afterEach(async () => {
        await Promise.all(opened.splice(0).map((testApp) => testApp.close()));
      });
      suite({
        dialect,
        async createTestApp(options = {}) {
          const testApp = await createTestApp({ ...options, dialect });
          opened.push(testApp);
          return testApp;
        },
      });
    });
  }
}

/** POSTs a JSON body to an API path ("login", "checkyoutubevideo/abc"), with a bearer token when given. */
export function postApi(
  app: FastifyInstance,
  path: string,
  body?: unknown,
  token?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `${API_PREFIX}/${path}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(body === undefined ? {} : { payload: body as object }),
  });
}

export const TEST_PASSWORD = 'Secret1!';

export interface TestMemberFields {
  email?: string;
  password?: string;
  firstName?: string;
  lastName?: string;
}

let memberCount = 0;

/** Stores a member with a real password hash, straight in the database. */
export async function createTestMember(
  testApp: TestApp,
  fields: TestMemberFields = {},
): Promise<Member & { password: string }> {
  memberCount += 1;
  const password = fields.password ?? TEST_PASSWORD;
  const member = await createMember(
    testApp.db,
    {
      email: fields.email ?? `fan${memberCount}-${randomBytes(3).toString('hex')}@example.com`,
      passwordHash: await hashPassword(password),
      firstName: fields.firstName ?? 'Robin',
      lastName: fields.lastName ?? 'Fan',
    },
    new Date(),
  );
  return { ...member, password };
}

/** A valid access token for the member, as "login" would issue it. */
export async function tokenFor(testApp: TestApp, memberId: number): Promise<string> {
  const member = await testApp.db
    .selectFrom('members')
    .select('token_version')
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  return issueAccessToken(
    testApp.config,
    { memberId, tokenVersion: member.token_version },
    new Date(),
  );
}

/**
 * Signs in through "login" (a new member when no credentials are given), on the device `udid` when
 * given, and returns the token and member id.
 */
export async function signIn(
  testApp: TestApp,
  credentials?: { email: string; password: string },
  udid: string | null = null,
): Promise<{ token: string; memberId: number }> {
  const { email, password } = credentials ?? (await createTestMember(testApp));
  const reply = await postApi(testApp.app, 'login', {
    email,
    password,
    udid,
    device_type: 'android',
  });
  const envelope = reply.json();
  if (envelope.STATUS !== true) throw new Error(`sign-in failed: ${envelope.MESSAGE}`);
  return { token: envelope.ACCESS_TOKEN, memberId: envelope.DATA[0].id };
}
