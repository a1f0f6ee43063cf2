/*
 * Turns a CSV or JSON import into numbered rows of named values, with errors for whatever could
 * not be read. readRows is the way in: rowsOf picks the reader for the kind of source, then the
 * row limit is applied. Bad content comes back as error entries instead of exceptions. Rows and
 * errors can both be filled, so a caller must look at the errors before using the rows.
 */
import { CsvSyntaxError, parseCsv } from './csv.js';

/** A CSV text, a JSON text, or JSON the HTTP layer has parsed already. */
export type ImportSource = { csv: string } | { jsonText: string } | { json: unknown };

/** `row` is the CSV line of the record (the header is line 1) or the 1-based position in a JSON array. */
export interface RowError {
  /**
   * 0 is used when the problem concerns the whole import, such as invalid JSON or too many rows.
   */
  row: number;
  message: string;
}

export interface SourceRow {
  row: number;
  values: Record<string, unknown>;
}

export const MAX_IMPORT_ROWS = 50_000;

/**
 * typeof also says 'object' for null and for arrays, hence the two further checks.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function csvRows(
  text: string,
  columns: ReadonlySet<string>,
): { rows: SourceRow[]; errors: RowError[] } {
  const [header, ...records] = parseCsv(text);
  if (!header) return { rows: [], errors: [{ row: 1, message: 'the file is empty' }] };
  const names = header.fields.map((name) => name.trim());
  // indexOf finds the first position of a name, so only later copies are reported: in
  // `title,title` the second has index 1 but indexOf gives 0. One bad column stops the import
  // before the records are read.
  const errors = names
    .filter((name, index) => !columns.has(name) || names.indexOf(name) !== index)
    .map((name) => ({
      row: header.line,
      message: columns.has(name) ? `column ${name} appears twice` : `unknown column ${name}`,
    }));
  if (errors.length > 0) return { rows: [], errors };
  const rows: SourceRow[] = [];
  for (const record of records) {
    // With a different number of fields, values could land under the wrong column. The check also
    // guarantees that `record.fields[index]` exists below.
    if (record.fields.length !== names.length) {
      errors.push({
        row: record.line,
        message: `expected ${names.length} fields, found ${record.fields.length}`,
      });
    } else {
      rows.push({
        row: record.line,
        // An empty cell is CSV's way of leaving a field out.
        values: Object.fromEntries(
          names
            .map((name, index) => [name, record.fields[index]!] as const)
            .filter(([, field]) => field.trim() !== ''),
        ),
      });
    }
  }
  return { rows, errors };
}

function parseJson(text: string): { value: unknown } | { error: RowError } {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return { error: { row: 0, message: 'the file is not valid JSON' } };
  }
}

function jsonRows(parsed: unknown): { rows: SourceRow[]; errors: RowError[] } {
  if (!Array.isArray(parsed)) {
    return {
      rows: [],
      errors: [{ row: 0, message: 'the file must hold a JSON array of objects' }],
    };
  }
  const rows: SourceRow[] = [];
  const errors: RowError[] = [];
  parsed.forEach((item: unknown, index) => {
    if (isRecord(item)) rows.push({ row: index + 1, values: item });
    else errors.push({ row: index + 1, message: 'each item must be an object' });
  });
  return { rows, errors };
}

function rowsOf(
  source: ImportSource,
  columns: ReadonlySet<string>,
): { rows: SourceRow[]; errors: RowError[] } {
  if ('csv' in source) {
    try {
      return csvRows(source.csv, columns);
    } catch (error) {
      // Only a syntax error in the text becomes a row error; other exceptions are passed on.
      if (error instanceof CsvSyntaxError) {
        return { rows: [], errors: [{ row: error.line, message: error.message }] };
      }
      throw error;
    }
  }
  if ('json' in source) return jsonRows(source.json);
  const parsed = parseJson(source.jsonText);
  return 'error' in parsed ? { rows: [], errors: [parsed.error] } : jsonRows(parsed.value);
}

/** Splits an import into rows; JSON rows are checked for unknown fields when they are parsed. */
export function readRows(
  source: ImportSource,
  columns: ReadonlySet<string>,
): { rows: SourceRow[]; errors: RowError[] } {
  const result = rowsOf(source, columns);
  // Exactly 50,000 rows pass. Above that, the errors found so far are dropped and this one alone
  // is reported.
  if (result.rows.length > MAX_IMPORT_ROWS) {
    return {
      rows: [],
      errors: [{ row: 0, message: `at most ${MAX_IMPORT_ROWS} rows per import` }],
    };
  }
  return result;
}
