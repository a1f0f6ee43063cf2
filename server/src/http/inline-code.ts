import { createHash } from 'node:crypto';

/** Hash sources of the inline code of a page, for a Content-Security-Policy without 'unsafe-inline'. */
export interface InlineCodeHashes {
  /** Of each inline `<script>` element. */
  scripts: string[];
  /** Of each event-handler attribute (`onload="…"`), allowed only with 'unsafe-hashes'. */
  handlers: string[];
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const RAW_TEXT = /<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;
const COMMENT = /<!--[\s\S]*?-->/g;
const HANDLER = /\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/gi;
const ENTITY = /&(?:#(\d+)|#x([0-9a-f]+)|(amp|quot|apos|lt|gt));/gi;
const NAMED: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

const hashSource = (code: string) =>
  `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;

/** An attribute's value as the browser reads it, which is what its hash covers. */
function decodeAttribute(value: string): string {
  return value.replace(ENTITY, (entity, decimal?: string, hex?: string, name?: string) => {
    if (decimal) return String.fromCodePoint(Number(decimal));
    if (hex) return String.fromCodePoint(parseInt(hex, 16));
    return NAMED[name!.toLowerCase()] ?? entity;
  });
}

/** The hashes of what a page runs inline, read from its HTML as built. */
export function inlineCodeHashes(html: string): InlineCodeHashes {
  const withoutComments = html.replace(COMMENT, '');
  const scripts = [...withoutComments.matchAll(INLINE_SCRIPT)]
    .filter(([, attributes, code]) => !/\bsrc\s*=/i.test(attributes!) && code!.trim() !== '')
    .map(([, , code]) => hashSource(code!));
  // Script and style texts are not markup, so attributes are looked for outside them only.
  const markup = withoutComments.replace(RAW_TEXT, '');
  const handlers = [...markup.matchAll(HANDLER)].map(([, double, single, bare]) =>
    hashSource(decodeAttribute(double ?? single ?? bare ?? '')),
  );
  return { scripts: [...new Set(scripts)], handlers: [...new Set(handlers)] };
}
