/** The pieces of an iCalendar file that a show needs, written to the letter of the format. */

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
export function textValue(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const MAX_OCTETS = 75;

/** UTF-8 length of one code point. */
const octetsOf = (character: string) => {
  const code = character.codePointAt(0)!;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
};

/**
 * One content line folded after at most 75 octets, each further part after a blank, never inside
 * a character; lines end with CRLF.
 */
export function contentLine(line: string): string {
  const parts: string[] = [];
  let part = '';
  let octets = 0;
  for (const character of line) {
    const size = octetsOf(character);
    // Continuation lines start with the blank, which counts.
    if (octets + size > MAX_OCTETS) {
      parts.push(part);
      part = ' ';
      octets = 1;
    }
    part += character;
    octets += size;
  }
  parts.push(part);
  return `${parts.join('\r\n')}\r\n`;
}
