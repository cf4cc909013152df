/**
 * Where the app can write files on this platform, as full file addresses; null
 * where the platform has no such place (no external storage on iOS, no app
 * documents directory on Android, none at all in a browser).
 */
export interface PlatformDirectories {
  /** The app's documents directory (iOS: the user sees it in the Files app). */
  documents: string | null;
  /** The app's private data directory. */
  data: string | null;
  /** The app's data directory on external storage (Android). */
  externalData: string | null;
}

/** A download of an address straight into a file, outside the app's HTTP layer. */
export interface FileDownloadRequest {
  url: string;
  /** Full address of the target file. */
  path: string;
  /** Sent with the request (the HTTP layer adds none here, so the token goes in by hand). */
  headers: Record<string, string>;
}

/** The file a download produced. */
export interface DownloadedFile {
  /** The saved file's address as the device reports it. */
  path: string;
}

/** A file the app makes itself and hands to the user (the calendar export). */
export interface SharedFile {
  /** The file's name, e.g. "kavri-meetings.ics". */
  name: string;
  /** Its media type, e.g. "text/calendar". */
  type: string;
  /** Its content, written as UTF-8. */
  text: string;
}

/** The platforms that decide where a download goes. */
export type DownloadPlatform = 'ios' | 'android' | 'other';

/**
 * The directory a user's download goes to: iOS keeps it in the app's documents;
 * Android in the private data directory or, when the user chose external
 * memory, in the external data directory; any other shell in the private data
 * directory. Null when the platform has no such directory.
 */
export function downloadDirectory(
  directories: PlatformDirectories,
  platform: DownloadPlatform,
  internalMemory: boolean,
): string | null {
  switch (platform) {
    case 'ios':
      return directories.documents;
    case 'android':
      return internalMemory ? directories.data : directories.externalData;
    default:
      return directories.data;
  }
}

/** The address of a file named `fileName` in `directory`. */
export function fileIn(directory: string, fileName: string): string {
  return directory.endsWith('/') ? directory + fileName : directory + '/' + fileName;
}
