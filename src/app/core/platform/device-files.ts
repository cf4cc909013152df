import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { Share } from '@capacitor/share';
import { DownloadedFile, FileDownloadRequest, PlatformDirectories, SharedFile } from './files';

// Loaded by the device side when first needed: only the exports write files.

async function uriOf(directory: Directory): Promise<string> {
  return (await Filesystem.getUri({ directory, path: '' })).uri;
}

export async function deviceDirectories(
  ios: boolean,
  android: boolean,
): Promise<PlatformDirectories> {
  return {
    // Android's "Documents" is the shared public folder, not the app's own.
    documents: ios ? await uriOf(Directory.Documents) : null,
    data: await uriOf(Directory.Data),
    externalData: android ? await uriOf(Directory.External) : null,
  };
}

export async function deviceDownload(request: FileDownloadRequest): Promise<DownloadedFile> {
  // The plugin always checks the server's certificate; there is no switch to trust every host.
  const result = await FileTransfer.downloadFile({
    url: request.url,
    path: request.path,
    headers: request.headers,
  });
  return { path: result.path ?? request.path };
}

/** The plugin's answer when the user closes the share sheet without choosing. */
const SHARE_CANCELLED = /cancel/i;

export async function deviceShare(file: SharedFile): Promise<void> {
  // The cache: the file is only there to be handed on, and the system may clear it.
  const written = await Filesystem.writeFile({
    path: file.name,
    data: file.text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  try {
    await Share.share({ title: file.name, files: [written.uri] });
  } catch (error) {
    if (!SHARE_CANCELLED.test(error instanceof Error ? error.message : String(error))) throw error;
  }
}
