/**
 * The one comparison of server ids. They may arrive as numbers or as numeric
 * texts (push payloads, stored choices); a missing id matches nothing.
 */
export function sameId(a: unknown, b: unknown): boolean {
  // Cheap answers first: the schedule compares ids in its inner loops.
  if (a === b) return a != null;
  if (a == null || b == null) return false;
  // Two numbers or two texts that differ are different ids; only mixed kinds need the text.
  const kind = typeof a;
  if (kind === typeof b && (kind === 'number' || kind === 'string')) return false;
  return String(a) === String(b);
}
