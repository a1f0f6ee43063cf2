/*
 * Checks parseCsv on its own: how it splits text into records, which line it gives each record,
 * and what it refuses.
 */
import { describe, expect, it } from 'vitest';
import { parseCsv } from '../../src/admin/csv.js';

describe('CSV reading', () => {
  // Blank lines yield no record, but ',,' is a record of three empty fields. LF and CRLF may be
  // mixed within one text.
  it.each([
    [
      'a last line without a line end',
      'a,b\n1,2',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    ['blank lines', 'a\n\n1\r\n\r\n', [['a'], ['1']]],
    ['empty fields', ',,\n', [['', '', '']]],
    ['quoted commas, quotes and line ends', 'a\n"x, ""y""\nz"', [['a'], ['x, "y"\nz']]],
  ])('reads %s', (_case, text, fields) => {
    expect(parseCsv(text).map((record) => record.fields)).toEqual(fields);
  });

  it('numbers each record by the line it starts on', () => {
    expect(parseCsv('h\n"two\nlines"\nnext').map((record) => record.line)).toEqual([1, 2, 4]);
  });

  it.each([
    ['a quote inside an unquoted field', 'a\nx"y', 2],
    ['text after a closing quote', 'a\n"x"y', 2],
    ['an unclosed quote', 'a\n"x\ny', 2],
  ])('refuses %s, naming the line', (_case, text, line) => {
    expect(() => parseCsv(text)).toThrow(expect.objectContaining({ line }));
  });
});
