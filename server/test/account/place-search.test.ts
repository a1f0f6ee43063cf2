/*
 * Checks the city suggestions at two levels: first by calling the search function directly against
 * the index, then through the searchplaces path of a running app. The direct tests pin ordering,
 * limits and blank input, and compare the search with a slow reading of the whole index. The path
 * tests pin the reply's shape and the bodies it refuses.
 */
import { expect, it } from 'vitest';
import { cityIndex, searchCities, searchKey } from '../../src/places/city-index.js';
import { describeEachDatabase, postApi } from '../helper.js';

it.each([
  ['nashv', 'Nashville, TN, United States', '36.16589,-86.78444'],
  ['  PARIS ', 'Paris, France', undefined],
  ['sao paulo', 'São Paulo, Brazil', undefined],
  ['Nashville, GA', 'Nashville, GA, United States', undefined],
])('"%s" suggests %s first', (text, description, latlon) => {
  const [first] = searchCities(text, 5);
  expect(first?.description).toBe(description);
  // Only the first row carries a position; for the others the pattern below checks the form alone.
  if (latlon) expect(first?.latlon).toBe(latlon);
  expect(first?.latlon).toMatch(/^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/);
});

it('gives at most the limit, most populous first, and nothing for blanks or unknown names', () => {
  const many = searchCities('san', 5);
  expect(many).toHaveLength(5);
  // Descriptions must differ, so five results cannot be one place repeated.
  expect(new Set(many.map((place) => place.description)).size).toBe(5);
  expect(searchCities('   ', 5)).toEqual([]);
  expect(searchCities(',', 5)).toEqual([]);
  expect(searchCities('qqqzzx', 5)).toEqual([]);
});

it('answers short and long prefixes as a reading of every place would, kept answers included', () => {
  // The slow reference answer: the part before the comma must begin the city's key, and the whole
  // text must begin the full key. For 'basford, s' the name is 'basford', while the full key must
  // also continue with the comma and s.
  const everyPlace = (text: string, limit: number) => {
    const wanted = searchKey(text);
    const name = wanted.split(',')[0]!.trim();
    return cityIndex()
      .filter((entry) => entry.key.startsWith(name) && entry.fullKey.startsWith(wanted))
      .sort((a, b) => b.population - a.population)
      .slice(0, limit)
      .map((entry) => entry.description);
  };
  for (const text of ['a', 'A', 's', 'san', 'Aus', 'austin', 'basford, s', 'Nashville, g', 'zz']) {
    for (const limit of [5, 12]) {
      // Asking twice lets the second answer come from a kept one. Running limit 5 before 12 also
      // shows that a shorter kept list is not served for the longer request.
      const twice = [searchCities(text, limit), searchCities(text, limit)];
      for (const found of twice) {
        expect(found.map((place) => place.description), text).toEqual(everyPlace(text, limit));
      }
    }
  }
});

describeEachDatabase('searchplaces', ({ createTestApp }) => {
  it('answers suggestions with positions, and refuses a body that is not a short text', async () => {
    const testApp = await createTestApp();
    const reply = (await postApi(testApp.app, 'searchplaces', { text: 'Nashville' })).json();
    expect(reply.STATUS).toBe(true);
    expect(reply.DATA[0]).toEqual({
      description: 'Nashville, TN, United States',
      latlon: '36.16589,-86.78444',
    });

    // In turn: no text, a number, one character over 200, and an unknown extra field.
    for (const bad of [{}, { text: 5 }, { text: 'x'.repeat(201) }, { text: 'a', more: 1 }]) {
      expect((await postApi(testApp.app, 'searchplaces', bad)).statusCode).toBe(400);
    }
  });
});
