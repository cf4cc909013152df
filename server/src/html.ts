/** Plain server pages: the account service's pages and the outside pages the app links to. */

export function esc(text: unknown): string {
  // All five characters are replaced in a single pass, so the ampersand that starts each
  // replacement is not escaped a second time. String() runs first, so null comes out as the text
  // "null" instead of throwing.
  return String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * Only the title is escaped here; body and opts.script go in exactly as given, so a caller must
 * put each inserted value through esc first, as the sign-in page does.
 */
export function page(title: string, body: string, opts: { script?: string } = {}): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 40rem; margin: 0 auto; padding: 1rem; line-height: 1.5; color: #1d2b36; }
  h1 { font-size: 1.5rem; color: #004b3a; }
  .note { background: #fff4e0; border-left: 4px solid #e69735; padding: 0.5rem 0.75rem; }
  .accounts { list-style: none; padding: 0; }
  .accounts li { margin: 0.5rem 0; }
  .accounts button { font-size: 1rem; padding: 0.6rem 1rem; min-width: 14rem; cursor: pointer; }
  .meta { color: #5a6b78; font-size: 0.9rem; margin-left: 0.5rem; }
  footer { margin-top: 2rem; font-size: 0.85rem; color: #5a6b78; }
</style>
</head>
<body>
${body}
<footer>KAVRI stand-in server for development, demos and tests.</footer>
${opts.script ? `<script>${opts.script}</script>` : ''}
</body>
</html>`;
}
