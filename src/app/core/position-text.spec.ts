/*
 * Checks that positionText rounds to six decimals without exponents or trailing zeros: 1e-7
 * becomes 0, while 0.000001 stays written out in full.
 */
import { positionText } from './position-text';

describe('positionText', () => {
  it.each([
    [{ latitude: 0.30000000000000004, longitude: 1e-7 }, '0.3,0'],
    [{ latitude: -0.12775833333333333, longitude: 51.507350999 }, '-0.127758,51.507351'],
    [{ latitude: 0.000001, longitude: -0.0000004 }, '0.000001,0'],
    [{ latitude: 30.2672, longitude: -97.7431 }, '30.2672,-97.7431'],
  ])('writes %j as %s', (position, text) => {
    expect(positionText(position)).toBe(text);
  });
});
