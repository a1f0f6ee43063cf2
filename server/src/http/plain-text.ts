// PostgreSQL's text type cannot hold the NUL character, and a lone UTF-16 surrogate has no UTF-8
// form (PostgreSQL refuses it in JSON, a text column would get a replacement character instead).
// So no text from outside may carry either; SQLite is held to the same, so both answer alike.

/**
 * JSON-schema piece for every text member: refused in validation, before anything is stored.
 * Patterns run with the "u" flag, under which a surrogate pair is one character and only a lone
 * surrogate falls in the range.
 */
export const PLAIN_TEXT = { pattern: '^[^\\u0000\\ud800-\\udfff]*$' } as const;

const plainText = new RegExp(PLAIN_TEXT.pattern, 'u');

export const isPlainText = (text: string) => plainText.test(text);

export const NOT_PLAIN_TEXT = 'must not contain the NUL character or a lone surrogate';
