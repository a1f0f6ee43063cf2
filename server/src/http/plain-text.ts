// PostgreSQL's text type cannot hold the NUL character, so no text from outside may carry one;
// SQLite refuses it alike, so both databases answer the same.

/** JSON-schema piece for every text member: refused in validation, before anything is stored. */
export const NO_NUL = { pattern: '^[^\\u0000]*$' } as const;

export const containsNul = (text: string) => text.includes('\u0000');
