import type { TeamImportBody, TeamImportRowError } from '@tourfeed/wire';

export interface ErrorLine {
  /** "Line 3" for CSV, "Entry 2" for JSON. */
  place: string;
  /** The line as it stands in the file (CSV only). */
  content: string | undefined;
  messages: string[];
}

/** A file's format from its name, else from its first character. */
export function importFormat(name: string, text: string): TeamImportBody['format'] {
  if (/\.json$/i.test(name)) return 'json';
  if (/\.csv$/i.test(name)) return 'csv';
  return /^\s*\[/.test(text) ? 'json' : 'csv';
}

/** The refused rows beside the lines of the file they came from, in file order, one entry per row. */
export function errorLines(
  format: TeamImportBody['format'],
  text: string,
  errors: TeamImportRowError[],
): ErrorLine[] {
  const lines = format === 'csv' ? text.split(/\r\n|\n|\r/) : [];
  const byRow = new Map<number, string[]>();
  for (const { row, message } of errors) byRow.set(row, [...(byRow.get(row) ?? []), message]);
  return [...byRow.entries()]
    .sort(([a], [b]) => a - b)
    .map(([row, messages]) => ({
      place: format === 'csv' ? `Line ${row}` : `Entry ${row}`,
      content: format === 'csv' ? lines[row - 1] : undefined,
      messages,
    }));
}
