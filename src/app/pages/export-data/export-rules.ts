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
