/**
 * A "mailto:" link as RFC 6068 forms it: the address, then "?" and the header
 * fields as name=value pairs joined by "&", each part percent-encoded so that
 * blanks, brackets, "&", "?" and "#" stay inside their field.
 */
export function mailtoLink(address: string, fields: Record<string, string> = {}): string {
  const at = address.lastIndexOf('@');
  // The "@" between local part and domain is the one character of the address left as it is.
  const to =
    at < 0
      ? encodeURIComponent(address)
      : encodeURIComponent(address.slice(0, at)) + '@' + encodeURIComponent(address.slice(at + 1));
  const query = Object.entries(fields)
    .map(([name, value]) => encodeURIComponent(name) + '=' + encodeURIComponent(value))
    .join('&');
  return 'mailto:' + to + (query ? '?' + query : '');
}

export const FEEDBACK_SUBJECT = '[KAVRI Networking App] Feedback';
