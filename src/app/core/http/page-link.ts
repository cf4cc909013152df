/**
 * The address of a next-page link, kept under the server's base address. The
 * server writes its links with the host it believes it has; behind a proxy, or
 * when a link is tampered with, that can be another scheme or host, which would
 * either miss the session token or carry the request elsewhere. Only the link's
 * path and query are followed, below `base` (which ends in "/").
 * Null when the link is empty or unreadable.
 */
export function pageLinkUnder(base: string, link: unknown): string | null {
  if (typeof link !== 'string' || link.trim() === '') return null;
  let target: URL;
  let root: URL;
  try {
    root = new URL(base);
    target = new URL(link, root);
  } catch {
    return null;
  }
  const path = target.pathname;
  const tail = path.startsWith(root.pathname)
    ? path.slice(root.pathname.length)
    : path.replace(/^\/+/, '');
  return base + tail + target.search;
}
