/*
 * Pins down how an import file's format is recognised and how refused rows are paired with the
 * text they came from. The cases rest on row numbering: CSV rows count file lines from 1, header
 * included, while JSON rows count entries.
 */
import { errorLines, importFormat } from './row-errors';

describe('import row errors', () => {
  it.each([
    ['shows.csv', '[{"a":1}]', 'csv'],
    ['shows.JSON', 'a,b', 'json'],
    ['export', '  [\n{"a":1}]', 'json'],
    ['export', 'venue_name,show_date', 'csv'],
  ] as const)('%s holding %j is read as %s', (name, text, format) => {
    // The name outranks the content: 'shows.JSON' holding 'a,b' is still json. Only a name without
    // a known ending lets a leading bracket decide.
    expect(importFormat(name, text)).toBe(format);
  });

  it('puts each refused CSV row beside its line (the header is line 1), merged per row, in file order', () => {
    const text = 'venue_name,show_date\r\nA,2031-01-01\r\nB,2031-13-45\r\nC,bad\n';
    // Row 4 comes first and twice, which exercises both sorting and merging. Row 3 reads index 2
    // of the split text, 'B,2031-13-45'.
    const lines = errorLines('csv', text, [
      { row: 4, message: 'show_date is not a date' },
      { row: 3, message: 'show_date is not a date' },
      { row: 4, message: 'start_time is required' },
    ]);
    expect(lines).toEqual([
      { place: 'Line 3', content: 'B,2031-13-45', messages: ['show_date is not a date'] },
      {
        place: 'Line 4',
        content: 'C,bad',
        messages: ['show_date is not a date', 'start_time is required'],
      },
    ]);
  });

  it('names JSON rows by their position, with no line to show; a row past the end shows no line', () => {
    expect(errorLines('json', '[{}]', [{ row: 1, message: 'title is required' }])).toEqual([
      { place: 'Entry 1', content: undefined, messages: ['title is required'] },
    ]);
    expect(errorLines('csv', 'a\nb', [{ row: 9, message: 'x' }])[0]?.content).toBeUndefined();
  });
});
