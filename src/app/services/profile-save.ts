import { Profile } from '../core/server';

const sameValue = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The profile to hold once a save has been answered. The form edits the held
 * record while the request is on its way (and a tag may be added meanwhile), so
 * the answer only speaks for the fields that still hold what was sent; a field
 * changed since keeps its newer value and goes with the next save.
 *
 * @param sent the record as it was sent
 * @param held the record held now
 * @param saved the server's answer
 */
export function profileAfterSave(sent: Profile, held: Profile, saved: unknown): Profile {
  if (saved === null || typeof saved !== 'object' || Array.isArray(saved)) return held;
  const merged: Profile = { ...held };
  for (const [key, value] of Object.entries(saved)) {
    if (sameValue(held[key], sent[key])) merged[key] = value;
  }
  return merged;
}
