/**
 * A "mailto:" link as RFC 6068 forms it: the address, then "?" and the header
 * fields as name=value pairs joined by "&", each part percent-encoded so that
 * blanks, brackets, "&", "?" and "#" stay inside their field. Addresses come from
 * other people's profiles too: one holding "?bcc=" must not add recipients.
 */
export function mailtoLink(address: string, fields: Record<string, string> = {}): string {
  const text = typeof address === 'string' ? address : '';
  const at = text.lastIndexOf('@');
  // The "@" between local part and domain is the one character of the address left as it is.
  const to =
    at < 0
      ? encodeURIComponent(text)
      : encodeURIComponent(text.slice(0, at)) + '@' + encodeURIComponent(text.slice(at + 1));
  const query = Object.entries(fields)
    .map(([name, value]) => encodeURIComponent(name) + '=' + encodeURIComponent(value))
    .join('&');
  return 'mailto:' + to + (query ? '?' + query : '');
}
