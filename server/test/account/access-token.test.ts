/*
 * Checks which access tokens the server's reader accepts and until when. Tokens come from
 * `issueAccessToken` or are built by hand with the same secret, so a refusal has to rest on the
 * token's form or age and not on its key. The time is passed in as an argument, so no clock needs
 * faking.
 */
import { SignJWT, type JWTHeaderParameters, type JWTPayload } from 'jose';
import { expect, it } from 'vitest';
import { issueAccessToken } from '../../src/auth/tokens.js';
import { cachedTokenReader } from '../../src/auth/verified-tokens.js';
import { loadConfig } from '../../src/config.js';

const config = loadConfig({
  DATA_DIR: '/nonexistent',
  JWT_SECRET: 'a-test-secret-of-more-than-thirty-two-characters',
  TOKEN_LIFETIME_SECONDS: '3600',
});
const issuedAt = new Date('2027-03-05T12:00:00Z');
const OUR_HEADER = { alg: 'HS256', typ: 'JWT' };
const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Signed with the server's secret, valid for an hour from `issuedAt`. */
const signed = (header: JWTHeaderParameters, claims: JWTPayload) =>
  new SignJWT(claims)
    .setProtectedHeader(header)
    .setExpirationTime(Math.floor(issuedAt.getTime() / 1000) + 3600)
    .sign(new TextEncoder().encode(config.jwtSecret));

/** The last character of a 32-byte signature carries two unused bits: flipping one keeps the bytes. */
function respelled(token: string): string {
  const signature = token.split('.')[2]!;
  // The xor swaps two neighbours in the alphabet: a final `E` (index 4) becomes `F` (index 5), and
  // both decode to the same bytes.
  const other = signature.slice(0, -1) + BASE64URL[BASE64URL.indexOf(signature.at(-1)!) ^ 1];
  expect(Buffer.from(other, 'base64url')).toEqual(Buffer.from(signature, 'base64url'));
  return token.slice(0, -signature.length) + other;
}

it('reads the claims of its own tokens until the second they expire, also once verified', async () => {
  const readAccessToken = cachedTokenReader(config);
  const token = await issueAccessToken(config, { memberId: 42, tokenVersion: 3 }, issuedAt);
  const at = (seconds: number) => new Date(issuedAt.getTime() + seconds * 1000);

  // The same reader sees the token again one second later, so having accepted it once must not
  // carry it past its expiry at 13:00:00.
  expect(readAccessToken(token, at(3599))).toEqual({ memberId: 42, tokenVersion: 3 });
  expect(readAccessToken(token, at(3600))).toBeNull();
  // Shows that the hand-made header and claims are accepted as they stand, version 0 included;
  // each refused case below departs from them in one point.
  expect(readAccessToken(await signed(OUR_HEADER, { sub: '7', ver: 0 }), issuedAt)).toEqual({
    memberId: 7,
    tokenVersion: 0,
  });
});

it.each([
  [
    'a second spelling of the signature',
    async () => respelled(await signed(OUR_HEADER, { sub: '42', ver: 0 })),
  ],
  ['another header', () => signed({ alg: 'HS256' }, { sub: '42', ver: 0 })],
  ['claims without a version', () => signed(OUR_HEADER, { sub: '42' })],
  ['a subject that is not a member id', () => signed(OUR_HEADER, { sub: '042', ver: 0 })],
  ['a fourth segment', async () => `${await signed(OUR_HEADER, { sub: '42', ver: 0 })}.x`],
])('refuses a token with %s, though signed with the secret', async (_case, make) => {
  expect(cachedTokenReader(config)(await make(), issuedAt)).toBeNull();
});
