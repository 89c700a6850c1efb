/*
 * Builds complete HTML documents as strings for pages the server renders itself, along with the
 * escaping and the response headers they need. A caller escapes its values, assembles a body,
 * wraps it with the page function and sends the result with the shared headers. The stylesheet is
 * written into each document, because the content policy in those headers allows inline styles and
 * no external ones.
 */
import { colors } from '@/shared/ui/palette';

/**
 * Keep these keys in step with the character class in escapeHtml: a character matched there
 * without an entry here would come out as "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * One pass over the text, so the ampersands it writes are not escaped again: `<a & b>` becomes
 * `&lt;a &amp; b&gt;`. Quotes are covered too, which lets the result stand inside quoted
 * attributes.
 */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** Headers for the server's own pages: nothing loads from elsewhere, and links leak no tokens. */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
};

const STYLE = `
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: ${colors.bg}; color: ${colors.text}; }
  main { max-width: 440px; margin: 48px auto; padding: 28px; background: ${colors.card}; border-radius: 16px; border: 1px solid ${colors.border}; }
  h1 { font-size: 24px; margin: 0 0 12px; }
  p { line-height: 1.5; color: ${colors.muted}; }
  .brand { font-weight: 800; color: ${colors.primary}; letter-spacing: .5px; margin-bottom: 20px; }
  .button, button { display: inline-block; background: ${colors.primary}; color: #fff; border: 0; border-radius: 12px; padding: 12px 20px; font-size: 16px; font-weight: 600; text-decoration: none; cursor: pointer; }
  label { display: block; font-weight: 600; margin: 14px 0 6px; color: ${colors.text}; }
  input { width: 100%; box-sizing: border-box; padding: 12px; border: 1px solid ${colors.border}; border-radius: 10px; font-size: 16px; }
  .error { background: ${colors.dangerSoft}; color: ${colors.danger}; padding: 10px 12px; border-radius: 10px; }
  form button { margin-top: 20px; width: 100%; }
`;

/** A small page in the app's colours. `body` is trusted HTML; escape every value put into it. */
export function page(title: string, body: string): string {
  // The title is escaped here in both places, so pass it as plain text; escaping it beforehand
  // would show entities to the reader.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Quenvora</title>
<style>${STYLE}</style>
</head>
<body><main><div class="brand">Quenvora</div>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>`;
}
