/**
 * A value as one path segment of a server address. Ids and hashes also arrive
 * from outside (push payloads, stored values); encoded, a value like
 * "1/../../me" stays inside its segment instead of changing the address.
 */
export function pathSegment(value: number | string | undefined): string {
  // Dots too: a bare ".." segment would still be resolved away by the browser.
  return encodeURIComponent(String(value)).replace(/\./g, '%2E');
}
