import {
  EXPORT_FILENAME,
  ExportDirectories,
  exportRoute,
  exportTargetPath,
  memoryName,
} from './export-rules';

const DIRS: ExportDirectories = {
  documents: 'file:///var/mobile/App/Documents/',
  data: 'file:///data/user/0/net.kavri.networking/files',
  externalData: 'file:///storage/emulated/0/Android/data/net.kavri.networking/files/',
};

describe('export rules', () => {
  it.each([
    ['the native shell', { native: true, mobile: true }, 'device'],
    ['a desktop browser', { native: false, mobile: false }, 'browser'],
    ["a phone's web browser", { native: false, mobile: true }, 'unsupported'],
  ] as const)('in %s the export goes the %s way', (_, where, route) => {
    expect(exportRoute(where)).toBe(route);
  });

  it.each([
    ['iOS', { ios: true, android: false }, true, DIRS.documents + EXPORT_FILENAME],
    [
      'iOS, whatever the switch says',
      { ios: true, android: false },
      false,
      DIRS.documents + EXPORT_FILENAME,
    ],
    [
      'Android, internal memory',
      { ios: false, android: true },
      true,
      DIRS.data + '/' + EXPORT_FILENAME,
    ],
    [
      'Android, external memory',
      { ios: false, android: true },
      false,
      DIRS.externalData + EXPORT_FILENAME,
    ],
    [
      'another native platform',
      { ios: false, android: false },
      true,
      DIRS.documents + EXPORT_FILENAME,
    ],
  ])('on %s the archive goes to the chosen directory', (_, device, isInternal, path) => {
    expect(exportTargetPath(device, isInternal, DIRS)).toBe(path);
  });

  it('names the memory after the switch', () => {
    expect(memoryName(true)).toBe('Internal memory');
    expect(memoryName(false)).toBe('External memory');
  });
});
