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

/** Fields typed but not saved when the session ended, for the user `id` only. */
export interface KeptEdit {
  id: unknown;
  changes: Partial<Profile>;
}

/**
 * What to keep of an edit whose save the end of the session cut off: the fields
 * that differ from the server's copy (all of them when that is not known).
 */
export function keptEditOf(edited: Profile, saved: Profile | null): KeptEdit {
  const changes: Partial<Profile> = {};
  for (const [key, value] of Object.entries(edited)) {
    if (key === 'id') continue;
    if (!saved || !sameValue(saved[key], value)) changes[key] = value;
  }
  return { id: edited.id, changes };
}

/** The loaded profile with a kept edit laid over it, when both are the same user's. */
export function withKeptEdit(loaded: Profile, kept: KeptEdit | null): Profile {
  if (!kept || kept.id === undefined || kept.id !== loaded.id) return loaded;
  return { ...loaded, ...kept.changes };
}
