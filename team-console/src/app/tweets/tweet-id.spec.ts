/*
 * Checks that an id is read from bare digits or from a status address, and that other text gives
 * undefined.
 */
import { tweetId } from './tweet-id';

describe('tweetId', () => {
  // Ids stay text: 1880000000000000001 is above Number.MAX_SAFE_INTEGER (9007199254740991), so a
  // number could not hold it exactly.
  it.each([
    ['1880000000000000001', '1880000000000000001'],
    [' 1880000000000000001 ', '1880000000000000001'],
    ['https://x.com/anselvarrow/status/1880000000000000001', '1880000000000000001'],
    ['https://twitter.com/anselvarrow/status/1880000000000000001?s=20', '1880000000000000001'],
    ['https://x.com/anselvarrow', undefined],
    ['18800000000000000a1', undefined],
    ['', undefined],
  ])('%j gives %j', (text, id) => {
    expect(tweetId(text)).toBe(id);
  });
});
