/*
 * Checks that decoding hands back the payload or null without throwing, and that the expiry test
 * built on it accepts only a numeric `exp` still ahead of the clock.
 */
import { unsignedJwt } from './unsigned-jwt.testing';
import { decodeJwtPayload, isUnexpiredJwt } from './jwt-payload';

describe('JWT payload', () => {
  const now = Date.UTC(2026, 11, 23, 12, 0, 0);

  it('reads the payload, including base64url characters and non-ASCII text', () => {
    // In this payload's byte layout a ">" and a "?" each end a three-byte group, so plain base64
    // would hold "+" and "/", sent here as "-" and "_".
    const token = unsignedJwt({ sub: '42', email: 'zoë@example.com', note: '>>>???' });
    expect(decodeJwtPayload(token)).toEqual({
      sub: '42',
      email: 'zoë@example.com',
      note: '>>>???',
    });
  });

  it.each([
    ['a non-text value', 42],
    ['too few parts', 'abc.def'],
    ['a payload that is not base64', 'a.%%%.c'],
    ['a payload that is not JSON', `a.${btoa('not json')}.c`],
    ['a payload that is an array', unsignedJwt([1, 2])],
  ])('yields nothing for %s', (_case, token) => {
    expect(decodeJwtPayload(token)).toBeNull();
  });

  // `exp` counts seconds while `now` is in milliseconds, and equality already means expired.
  it.each([
    ['expires in a second', { exp: now / 1000 + 1 }, true],
    ['expires right now', { exp: now / 1000 }, false],
    ['expired a second ago', { exp: now / 1000 - 1 }, false],
    ['has no expiry', { sub: '42' }, false],
    ['has a textual expiry', { exp: String(now / 1000 + 60) }, false],
  ])('a token that %s is unexpired: %s', (_case, payload, unexpired) => {
    expect(isUnexpiredJwt(unsignedJwt(payload), now)).toBe(unexpired);
  });
});
