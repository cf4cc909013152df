import fs from 'node:fs';
import path from 'node:path';

/**
 * The build names its scripts, styles and media after their content
 * ("main-3TWRR3KI.js", "chunk-DlA_Gh-9.js"), also when it keeps them compressed
 * beside the plain file ("main-3TWRR3KI.js.br"); the copied assets it never renames.
 */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/;
const ASSET = /(^|[\\/])assets[\\/]/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * How long a browser may keep a file of the built app: a file whose name holds its
 * content hash never changes, so it is kept for a year without asking again;
 * index.html names the current ones, so it is asked for every time; the rest
 * (icons, licences) is revalidated.
 */
export function cacheControlFor(file: string): string {
  return HASHED_NAME.test(path.basename(file)) && !ASSET.test(file) ? IMMUTABLE : 'no-cache';
}

/**
 * Whether a request path names a file of the app that is there (a folder stands
 * for its index.html). The build's compressed copies are sent only in place of a
 * file that exists: a worker switched off by deleting its `ngsw.json` must get a
 * 404, not a copy of the deleted file.
 */
export function isServedFile(pathName: string, root: string): boolean {
  return pathName.endsWith('/') || fs.existsSync(path.join(root, pathName));
}
