// A second, strict reader of iCalendar files: it refuses what a lenient reader lets pass (bare line
// breaks, lines over 75 octets, malformed content lines, unbalanced components), so a file that a
// calendar program happens to accept cannot hide a fault in its form.

export interface Property {
  name: string;
  params: Record<string, string>;
  /** As written, after unfolding: TEXT escapes still in place. */
  raw: string;
}

export interface Component {
  name: string;
  properties: Property[];
  components: Component[];
}

const CONTENT_LINE = /^([A-Za-z0-9-]+)((?:;[A-Za-z0-9-]+=(?:"[^"]*"|[^";:,]*))*):(.*)$/s;
const PARAM = /;([A-Za-z0-9-]+)=("[^"]*"|[^";:,]*)/g;

export function parseStrictly(file: string): Component {
  if (!file.endsWith('\r\n')) throw new Error('the file must end with CRLF');
  if (/\r(?!\n)|(?<!\r)\n/.test(file)) throw new Error('a line break other than CRLF');
  const physical = file.slice(0, -2).split('\r\n');
  for (const line of physical) {
    if (new TextEncoder().encode(line).length > 75) throw new Error(`over 75 octets: ${line}`);
    if (/[\u0000-\u0008\u000a-\u001f\u007f]/.test(line))
      throw new Error(`control character: ${line}`);
  }
  const lines: string[] = [];
  for (const line of physical) {
    if (line.startsWith(' ') || line.startsWith('\t')) {
      if (lines.length === 0) throw new Error('the file starts with a continuation');
      lines[lines.length - 1] += line.slice(1);
    } else {
      lines.push(line);
    }
  }
  const stack: Component[] = [{ name: '', properties: [], components: [] }];
  for (const line of lines) {
    const match = CONTENT_LINE.exec(line);
    if (!match) throw new Error(`not a content line: ${line}`);
    const [, name, paramText, raw] = match as unknown as [string, string, string, string];
    const upper = name.toUpperCase();
    if (upper === 'BEGIN') {
      const component = { name: raw.toUpperCase(), properties: [], components: [] };
      stack.at(-1)!.components.push(component);
      stack.push(component);
    } else if (upper === 'END') {
      if (stack.length < 2 || stack.at(-1)!.name !== raw.toUpperCase())
        throw new Error(`END:${raw} closes nothing open`);
      stack.pop();
    } else {
      const params: Record<string, string> = {};
      for (const [, key, value] of paramText.matchAll(PARAM)) {
        params[key!.toUpperCase()] = value!.replace(/^"|"$/g, '');
      }
      stack.at(-1)!.properties.push({ name: upper, params, raw });
    }
  }
  if (stack.length !== 1 || stack[0]!.components.length !== 1) throw new Error('unbalanced file');
  return stack[0]!.components[0]!;
}

/** A TEXT value read back: only the format's four escapes, and no bare comma or semicolon. */
export function unescapeText(raw: string): string {
  let text = '';
  for (let i = 0; i < raw.length; i += 1) {
    const character = raw[i]!;
    if (character === ',' || character === ';') throw new Error(`a bare "${character}" in ${raw}`);
    if (character !== '\\') {
      text += character;
      continue;
    }
    const escaped = raw[(i += 1)];
    if (escaped === 'n' || escaped === 'N') text += '\n';
    else if (escaped === '\\' || escaped === ';' || escaped === ',') text += escaped;
    else throw new Error(`unknown escape \\${escaped} in ${raw}`);
  }
  return text;
}

export const propertyOf = (component: Component, name: string) =>
  component.properties.find((property) => property.name === name);
