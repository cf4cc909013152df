/**
 * The one comparison of server ids. They may arrive as numbers or as numeric
 * texts (push payloads, stored choices); a missing id matches nothing.
 */
export function sameId(a: unknown, b: unknown): boolean {
  // The plain comparison first: the schedule compares ids in its inner loops.
  if (a === b) return a != null;
  return a != null && b != null && String(a) === String(b);
}
