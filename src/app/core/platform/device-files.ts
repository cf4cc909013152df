import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { DownloadedFile, FileDownloadRequest, PlatformDirectories } from './files';

// Loaded by the device side when first needed: only the export writes files.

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
