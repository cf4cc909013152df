import path from 'node:path';

/** The build names its scripts, styles and media after their content ("main-3TWRR3KI.js"). */
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * How long a browser may keep a file of the built app: a file whose name holds its
 * content hash never changes, so it is kept for a year without asking again;
 * index.html names the current ones, so it is asked for every time; the rest
 * (icons, licences) is revalidated.
 */
export function cacheControlFor(file: string): string {
  return HASHED_NAME.test(path.basename(file)) ? IMMUTABLE : 'no-cache';
}
