/*
 * Exercises the sociallogin endpoint against a local fake of Apple's key endpoint and of
 * Facebook's Graph and key endpoints. The signing keys and the fake server are made once in
 * beforeAll and shared, while each test creates its own app. A test signs or picks a token, wraps
 * it in socialBody, posts it, and then checks the reply envelope and often the member rows.
 * Accounts are told apart by provider subject and by verified e-mail, so the fixtures vary those
 * two values.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Config } from '../../src/config.js';
import { createTestMember, describeEachDatabase, postApi, type TestApp } from '../helper.js';
import {
  makeSigningKey,
  signIdentityToken,
  startFakeProvider,
  type FakeProviderServer,
  type SigningKey,
} from './provider-fakes.js';

const APPLE_AUDIENCE = 'com.example.tourfeed';
const APPLE_ISSUER = 'https://appleid.apple.com';
const FB_APP_ID = '424242';
const FB_SECRET = 'fb-app-secret';

let provider: FakeProviderServer;
let appleKey: SigningKey;
let facebookKey: SigningKey;
let strangerKey: SigningKey;

/** Graph's view of the access tokens the tests use. */
const graphTokens: Record<string, { app_id: string; user_id: string; email?: string }> = {
  'fb-good': { app_id: FB_APP_ID, user_id: 'fb-user-1', email: 'fan@example.com' },
  'fb-other-app': { app_id: '999', user_id: 'fb-user-2' },
};

beforeAll(async () => {
  // The stranger key is made under the same name as Apple's, 'apple-1', but its public half is
  // never served. A token signed with it can therefore only be turned down by checking the
  // signature against the key that is served.
  const [apple, facebook, stranger] = await Promise.all([
    makeSigningKey('apple-1'),
    makeSigningKey('fb-1'),
    makeSigningKey('apple-1'),
  ]);
  [appleKey, facebookKey, strangerKey] = [apple, facebook, stranger];
  // The fake answers by path alone, and a path it does not know gets 404, so a wrongly built
  // provider URL makes the accepting tests fail.
  provider = await startFakeProvider((url) => {
    if (url.pathname === '/apple/keys') return { status: 200, body: { keys: [apple.jwk] } };
    if (url.pathname === '/fb/jwks') return { status: 200, body: { keys: [facebook.jwk] } };
    if (url.pathname === '/graph/debug_token') {
      // Graph takes the app's own credentials as "id|secret" in access_token. Without this check
      // the tests would still pass if the server sent the wrong credentials.
      if (url.searchParams.get('access_token') !== `${FB_APP_ID}|${FB_SECRET}`)
        return { status: 400, body: {} };
      // An unknown token still gets status 200, with is_valid false, so the server has to read the
      // body. 'fb-other-app' comes back as valid but with app_id '999', so it can only be refused
      // by comparing the app id.
      const known = graphTokens[url.searchParams.get('input_token') ?? ''];
      return {
        status: 200,
        body: { data: known ? { ...known, is_valid: true } : { is_valid: false } },
      };
    }
    if (url.pathname === '/graph/me') {
      // Here access_token is the user's token, not the app credentials that debug_token expects.
      const known = graphTokens[url.searchParams.get('access_token') ?? ''];
      return known
        ? { status: 200, body: { id: known.user_id, email: known.email } }
        : { status: 400, body: {} };
    }
    return { status: 404, body: {} };
  });
});
afterAll(() => provider.close());

/**
 * This is a function because provider.baseUrl exists only after beforeAll has started the fake; a
 * constant would be evaluated too early.
 */
const providerConfig = (): Partial<Config> => ({
  apple: {
    audiences: [APPLE_AUDIENCE],
    jwksUrl: `${provider.baseUrl}/apple/keys`,
    issuer: APPLE_ISSUER,
  },
  facebook: {
    appId: FB_APP_ID,
    appSecret: FB_SECRET,
    graphBaseUrl: `${provider.baseUrl}/graph`,
    jwksUrl: `${provider.baseUrl}/fb/jwks`,
  },
});

const socialBody = (socialaccount: 'apple' | 'fb', socialtoken: string) => ({
  email: 'body-says@example.com',
  firstname: 'Robin',
  lastname: 'Fan',
  zipcode: '75500',
  socialaccount,
  udid: 'push-social',
  device_type: 'ios',
  socialtoken,
});

/**
 * The overrides are spread last, so they win over the defaults. Passing undefined removes a claim,
 * because JSON leaves out undefined values. The default email_verified is the string 'true', a
 * form that must count as verified just as a boolean would.
 */
const appleToken = (claims: object = {}, key: SigningKey = appleKey) =>
  signIdentityToken(key, {
    iss: APPLE_ISSUER,
    aud: APPLE_AUDIENCE,
    sub: 'apple-user-1',
    email: 'fan@example.com',
    email_verified: 'true',
    ...claims,
  });

const memberCount = (testApp: TestApp) =>
  testApp.db
    .selectFrom('members')
    .select('id')
    .execute()
    .then((rows) => rows.length);

describeEachDatabase('sociallogin', ({ createTestApp }) => {
  it('creates an account for a verified Apple token, with the token’s e-mail, and finds it again by its subject', async () => {
    const testApp = await createTestApp({ config: providerConfig() });

    const first = (
      await postApi(testApp.app, 'sociallogin', socialBody('apple', await appleToken()))
    ).json();
    expect(first).toMatchObject({
      STATUS: true,
      ACCESS_TOKEN: expect.any(String),
      DATA: [{ email: 'fan@example.com', firstname: 'Robin' }],
    });

    // Apple sends the e-mail and names on the first sign-in only.
    const later = {
      ...socialBody('apple', await appleToken({ email: undefined, email_verified: undefined })),
      email: '',
      firstname: '',
      lastname: '',
    };
    // The second token carries the same subject, 'apple-user-1', but no e-mail, so only the
    // subject can lead back to the account. The blank names in the body must not overwrite
    // 'Robin'.
    const second = (await postApi(testApp.app, 'sociallogin', later)).json();
    expect(second.DATA[0]).toMatchObject({ id: first.DATA[0].id, firstname: 'Robin' });
    expect(await memberCount(testApp)).toBe(1);
    // Both sign-ins sent the udid 'push-social', and the device must end up tied to the member and
    // marked as logged in.
    const device = await testApp.db
      .selectFrom('devices')
      .select(['member_id', 'islogin'])
      .executeTakeFirst();
    expect(device).toEqual({ member_id: first.DATA[0].id, islogin: 1 });
  });

  it('links a verified e-mail to the existing account, but never an e-mail only the body claims', async () => {
    const testApp = await createTestApp({ config: providerConfig() });
    const member = await createTestMember(testApp, { email: 'Fan@Example.com' });
    // This token has a new subject and no e-mail claim, which leaves the body as the only place
    // that names the member's address.
    const bodyOnly = {
      ...socialBody('apple', await appleToken({ sub: 'apple-user-2', email: undefined })),
      email: member.email!,
    };

    // The unverified sign-in goes first, so the later verified one also shows that the address was
    // not taken by the account created here.
    const unverified = (await postApi(testApp.app, 'sociallogin', bodyOnly)).json();
    const verified = (
      await postApi(testApp.app, 'sociallogin', socialBody('apple', await appleToken()))
    ).json();

    expect(unverified.DATA[0].id).not.toBe(member.id);
    // The claimed address is not stored at all; the new account gets an empty e-mail.
    expect(unverified.DATA[0].email).toBe('');
    expect(verified.DATA[0].id).toBe(member.id);
  });

  it.each([
    ['false', false],
    ['"false"', 'false'],
    ['absent', undefined],
  ])(
    'never links an Apple token whose e-mail is not verified (email_verified %s)',
    async (_case, emailVerified) => {
      const testApp = await createTestApp({ config: providerConfig() });
      const member = await createTestMember(testApp, { email: 'fan@example.com' });
      // The token's e-mail equals the member's in all three cases, so email_verified is all that
      // prevents the link. The string 'false' is truthy in JavaScript, which is why it has a case
      // of its own.
      const token = await appleToken({ sub: 'apple-user-3', email_verified: emailVerified });

      const reply = (await postApi(testApp.app, 'sociallogin', socialBody('apple', token))).json();

      // An unverified e-mail does not block the sign-in. The person gets a separate account with
      // an empty e-mail.
      expect(reply.STATUS).toBe(true);
      expect(reply.DATA[0].id).not.toBe(member.id);
      expect(reply.DATA[0].email).toBe('');
    },
  );

  // The tokens are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has made the keys. Apart from the empty one, each case breaks one property of
  // an otherwise acceptable token.
  it.each([
    ['signed by another key', () => appleToken({}, strangerKey)],
    ['for another audience', () => appleToken({ aud: 'com.example.other' })],
    ['from another issuer', () => appleToken({ iss: 'https://evil.example.com' })],
    [
      'expired',
      () =>
        signIdentityToken(appleKey, { iss: APPLE_ISSUER, aud: APPLE_AUDIENCE, sub: 'x' }, '-1m'),
    ],
    ['empty', async () => ''],
  ])('refuses an Apple token %s and creates nothing', async (_case, token) => {
    const testApp = await createTestApp({ config: providerConfig() });

    const reply = await postApi(testApp.app, 'sociallogin', socialBody('apple', await token()));

    // A refused token is reported inside the envelope with HTTP 200, so callers must look at
    // STATUS and not at the status code.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      STATUS: false,
      MESSAGE: expect.stringMatching(/could not be verified/),
      DATA: [],
    });
    expect(await memberCount(testApp)).toBe(0);
  });

  it('requires the provider token in the body', async () => {
    const testApp = await createTestApp({ config: providerConfig() });
    // A missing field is a malformed request and gets 400 with msg, unlike the empty token above,
    // which gets the STATUS false envelope.
    const { socialtoken: _omitted, ...withoutToken } = socialBody('apple', 'x');

    const reply = await postApi(testApp.app, 'sociallogin', withoutToken);

    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ msg: expect.stringMatching(/socialtoken/) });
  });

  it('refuses a provider that is not configured', async () => {
    // No provider settings are passed, so both accounts must be refused whatever the token holds.
    // That is why an Apple token can serve for 'fb' too.
    const testApp = await createTestApp();

    for (const account of ['apple', 'fb'] as const) {
      const envelope = (
        await postApi(testApp.app, 'sociallogin', socialBody(account, await appleToken()))
      ).json();
      expect(envelope).toMatchObject({
        STATUS: false,
        MESSAGE: expect.stringMatching(/not available/),
      });
    }
  });

  it('accepts a Facebook access token that Graph confirms for our app, and a Limited Login token', async () => {
    const testApp = await createTestApp({ config: providerConfig() });
    // This is a signed token, checked with the key served at /fb/jwks, whereas 'fb-good' is an
    // opaque one that Graph has to look up. Its subject equals the user_id of 'fb-good', so both
    // routes must reach the same account.
    const limited = await signIdentityToken(facebookKey, {
      iss: 'https://www.facebook.com',
      aud: FB_APP_ID,
      sub: 'fb-user-1',
    });

    const graph = (await postApi(testApp.app, 'sociallogin', socialBody('fb', 'fb-good'))).json();
    const jwt = (await postApi(testApp.app, 'sociallogin', socialBody('fb', limited))).json();

    expect(graph).toMatchObject({ STATUS: true, DATA: [{ email: 'fan@example.com' }] });
    expect(jwt.DATA[0].id).toBe(graph.DATA[0].id);
  });

  it.each([
    ['of another app', 'fb-other-app'],
    ['that Graph does not know', 'fb-forged'],
  ])('refuses a Facebook access token %s', async (_case, token) => {
    const testApp = await createTestApp({ config: providerConfig() });

    const envelope = (await postApi(testApp.app, 'sociallogin', socialBody('fb', token))).json();

    expect(envelope).toMatchObject({
      STATUS: false,
      MESSAGE: expect.stringMatching(/could not be verified/),
    });
    expect(await memberCount(testApp)).toBe(0);
  });

  it('tells the user when the provider cannot be reached', async () => {
    // Only the Graph address changes, to a loopback port where normally nothing listens, so the
    // connection itself fails. The message must differ from the one for a rejected token, because
    // the token may well be good.
    const unreachable = {
      ...providerConfig(),
      facebook: { ...providerConfig().facebook!, graphBaseUrl: 'http://127.0.0.1:9/graph' },
    };
    const testApp = await createTestApp({ config: unreachable });

    const envelope = (
      await postApi(testApp.app, 'sociallogin', socialBody('fb', 'fb-good'))
    ).json();

    expect(envelope).toMatchObject({
      STATUS: false,
      MESSAGE: expect.stringMatching(/could not be reached/),
    });
  });
});
