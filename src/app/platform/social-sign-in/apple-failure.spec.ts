/*
 * Checks how `appleFailure` finds a code: a number after "error" in the text (1001), else the
 * error's own `code` (1004), else undefined. The description stays the original message, or the
 * thrown string itself.
 */
import { appleFailure } from './capacitor-apple-sign-in';

describe('appleFailure', () => {
  it.each([
    [
      new Error(
        'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)',
      ),
      1001,
    ],
    [new Error('The operation couldn’t be completed. (… error 1000.)'), 1000],
    [Object.assign(new Error('Request failed'), { code: 1004 }), 1004],
    [new Error('Something odd'), undefined],
    ['popup_closed_by_user', undefined],
  ])('reads the code of %s', (error, code) => {
    const failure = appleFailure(error);
    expect(failure.code).toBe(code);
    expect(failure.description).toBe(error instanceof Error ? error.message : error);
  });
});
