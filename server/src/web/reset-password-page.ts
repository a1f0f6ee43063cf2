/*
 * Builds the password reset pages as HTML strings, together with the Content-Security-Policy they
 * are sent with. The form and the result page share one frame, which holds the title and the style
 * block. Plain text is escaped at the point where it enters the HTML.
 */
import { createHash } from 'node:crypto';

// A self-contained page: its one style block is allowed by hash, nothing else may load or run.

const STYLE = `
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#14121a;color:#f4f1f8;
display:flex;min-height:100vh;align-items:center;justify-content:center}
main{width:min(92vw,380px);background:#221f2b;border-radius:14px;padding:28px 24px;box-shadow:0 8px 30px #0008}
h1{font-size:1.35rem;margin:0 0 12px}p{line-height:1.45;margin:0 0 14px}
label{display:block;font-size:.9rem;margin:14px 0 6px}
input{box-sizing:border-box;width:100%;padding:11px 12px;border-radius:8px;border:1px solid #4a4458;background:#181620;color:inherit;font-size:1rem}
button{margin-top:20px;width:100%;padding:12px;border:0;border-radius:8px;background:#c9a24a;color:#14121a;font-weight:600;font-size:1rem}
.note{font-size:.85rem;color:#bdb6c9}.error{color:#ff8f8f}`;

/**
 * The hash is taken from STYLE when the module loads, so edits to the style carry over. The style
 * element must hold exactly that text: one extra space or line break around it and the browser
 * ignores the block. form-action, frame-ancestors and base-uri are spelled out because default-src
 * does not cover them.
 */
export const RESET_PAGE_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

export const RULE_NOTE =
  'Password should contain atleast 6 characters, one upper case, one numeric and one special character.';

/**
 * The token returns in a hidden field, so the POST needs no query string. The minlength attributes
 * only help in the browser; the server checks the password again.
 */
export function resetFormPage(token: string, error?: string): string {
  return page(
    'Choose a new password',
    `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="6">
<label for="confirmation">Confirm new password</label>
<input id="confirmation" name="confirmation" type="password" autocomplete="new-password" required minlength="6">
<p class="note">${escapeHtml(RULE_NOTE)}</p>
<button type="submit">Change password</button>
</form>`,
  );
}

export function resultPage(title: string, message: string): string {
  return page(title, `<p>${escapeHtml(message)}</p>`);
}

/**
 * The title is escaped here, but the content goes in as ready HTML, so callers must escape their
 * own values first.
 */
function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="referrer" content="no-referrer"><title>${escapeHtml(title)} · Tourfeed</title><style>${STYLE}</style></head>
<body><main><h1>${escapeHtml(title)}</h1>
${content}
</main></body></html>`;
}

/**
 * Each character becomes a numeric reference, so a double quote, code 34, turns into &#34;. One
 * pass handles them all, so the ampersands it adds are not escaped again. Both quote marks are
 * covered, which makes the result fit for quoted attribute values too.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}
