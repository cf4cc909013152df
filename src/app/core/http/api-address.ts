/**
 * A value as one path segment of a server address. Ids and hashes also arrive
 * from outside (push payloads, stored values); encoded, a value like
 * "1/../../me" stays inside its segment instead of changing the address.
 */
export function pathSegment(value: number | string | undefined): string {
  // Dots too: a bare ".." segment would still be resolved away by the browser.
  return encodeURIComponent(String(value)).replace(/\./g, '%2E');
}

/**
 * A server address below one of the configured bases (which end in "/"): every
 * segment encoded on its own, and the trailing "/" the server's paths carry.
 */
export function apiAddress(base: string, ...segments: (number | string)[]): string {
  return base + segments.map((segment) => pathSegment(segment) + '/').join('');
}
