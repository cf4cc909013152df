/*
 * Checks where a download is saved and how its full address is put together. The first table runs
 * platform and memory choice through downloadDirectory against one fixed set of directories, and
 * the second gives fileIn a directory with and without its closing slash.
 */
import { DownloadPlatform, PlatformDirectories, downloadDirectory, fileIn } from './files';

const directories: PlatformDirectories = {
  documents: 'file:///docs',
  data: 'file:///data',
  externalData: 'file:///external',
};

describe('downloadDirectory', () => {
  // The internal flag matters on Android alone: both iOS rows expect the documents directory.
  it.each<[DownloadPlatform, boolean, string | null]>([
    ['ios', true, 'file:///docs'],
    ['ios', false, 'file:///docs'],
    ['android', true, 'file:///data'],
    ['android', false, 'file:///external'],
    ['other', false, 'file:///data'],
  ])('on %s with internal memory %s: %s', (platform, internal, expected) => {
    expect(downloadDirectory(directories, platform, internal)).toBe(expected);
  });

  it('is null where the platform has no such directory', () => {
    // The copy leaves the shared directories as they are for the other tests.
    const none = { ...directories, externalData: null };
    expect(downloadDirectory(none, 'android', false)).toBeNull();
  });
});

describe('fileIn', () => {
  it.each([
    ['file:///data', 'file:///data/meeting-app-data.zip'],
    ['file:///data/', 'file:///data/meeting-app-data.zip'],
  ])('puts the file into %s', (directory, expected) => {
    expect(fileIn(directory, 'meeting-app-data.zip')).toBe(expected);
  });
});
