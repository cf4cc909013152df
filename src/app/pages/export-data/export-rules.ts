/** The export's rules, free of the screen: where it runs, where the archive goes. */

export const EXPORT_FILENAME = 'meeting-app-data.zip';
/** The type the browser is given for the archive. */
export const EXPORT_MIME_TYPE = 'application/x-zip-compressed';

export const INTERNAL_MEMORY = 'Internal memory';
export const EXTERNAL_MEMORY = 'External memory';

/** How the archive is fetched: by the native shell, by the desktop browser, or not at all. */
export type ExportRoute = 'device' | 'browser' | 'unsupported';

/**
 * Inside the native shell the archive goes to a file on the device; in a
 * desktop browser to its save-file facility; a phone's web browser has neither
 * in a usable form.
 */
export function exportRoute(where: { native: boolean; mobile: boolean }): ExportRoute {
  if (where.native) return 'device';
  return where.mobile ? 'unsupported' : 'browser';
}

export function memoryName(isInternal: boolean): string {
  return isInternal ? INTERNAL_MEMORY : EXTERNAL_MEMORY;
}

/** The directories of the app on the device that the archive can go to. */
export interface ExportDirectories {
  /** The app's documents directory (iOS). */
  documents: string;
  /** The app's private data directory (Android, internal memory). */
  data: string;
  /** The app's data directory on external storage (Android). */
  externalData: string;
}

/**
 * The file the archive is written to: iOS keeps it among the app's documents;
 * Android in the app's private data, or on external storage when the user chose
 * it. Any other native platform has no rule of its own and uses the documents
 * directory, the one every platform has.
 */
export function exportTargetPath(
  device: { ios: boolean; android: boolean },
  isInternal: boolean,
  dirs: ExportDirectories,
  filename: string = EXPORT_FILENAME,
): string {
  const dir = device.android ? (isInternal ? dirs.data : dirs.externalData) : dirs.documents;
  return dir.endsWith('/') ? dir + filename : dir + '/' + filename;
}
