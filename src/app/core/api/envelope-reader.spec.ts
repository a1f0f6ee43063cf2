/*
 * Feeds hand-made replies to the envelope reader to pin how loosely typed fields become a fixed
 * shape. Unusable values turn into defaults instead of errors.
 */
import { isJsonObject } from '../../platform/json-object';
import { keepRaw, readEnvelope, RecordReader } from './envelope-reader';

describe('readEnvelope', () => {
  // Only true and 1 count as success; the text 'true' does not.
  it.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    ['true', false],
    [undefined, false],
  ])('STATUS %j reads as success %s', (STATUS, success) => {
    expect(readEnvelope({ STATUS, MESSAGE: '', DATA: [] }, keepRaw).STATUS).toBe(success);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['an object', { id: 1 }],
    ['a text', 'none'],
  ])('DATA %s reads as an empty list', (_case, DATA) => {
    expect(readEnvelope({ STATUS: true, DATA }, keepRaw).DATA).toEqual([]);
  });

  it('keeps the records a reader can read, in reply order, and leaves out the others', () => {
    const readName: RecordReader<string> = (raw) =>
      isJsonObject(raw) && typeof raw['name'] === 'string' ? raw['name'] : undefined;
    // { name: 7 } and null yield undefined and are left out, so four records become ['b', 'a'],
    // unsorted.
    const reply = readEnvelope(
      { STATUS: true, DATA: [{ name: 'b' }, { name: 7 }, null, { name: 'a' }] },
      readName,
    );
    expect(reply.DATA).toEqual(['b', 'a']);
  });

  it('reads MESSAGE and ACCESS_TOKEN only when they are texts', () => {
    expect(
      readEnvelope({ STATUS: true, MESSAGE: 'valid', ACCESS_TOKEN: 'a.b.c' }, keepRaw),
    ).toEqual({
      STATUS: true,
      MESSAGE: 'valid',
      DATA: [],
      ACCESS_TOKEN: 'a.b.c',
    });
    // A numeric MESSAGE becomes an empty text, while a numeric ACCESS_TOKEN is not passed on.
    // `toEqual` treats an undefined property like an absent one.
    expect(readEnvelope({ STATUS: false, MESSAGE: 5, ACCESS_TOKEN: 5 }, keepRaw)).toEqual({
      STATUS: false,
      MESSAGE: '',
      DATA: [],
    });
  });
});
