/*
 * Checks that the file names in `window.kavriFirstScreenFiles` become `modulepreload` links in the
 * head in the same order, and that an empty or absent list adds none.
 */
import { preloadFirstScreenFiles } from './first-screen-files';

// The head and the window are shared by the tests, so links and list must not carry over.
afterEach(() => {
  document.head.querySelectorAll('link[rel="modulepreload"]').forEach((l) => l.remove());
  delete window.kavriFirstScreenFiles;
});

const preloads = () =>
  [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) =>
    l.getAttribute('href'),
  );

describe('preloadFirstScreenFiles', () => {
  it.each([
    [
      ['first-tabs-3CM--efN.js', 'first-shared-B3C36nXE.js'],
      ['first-tabs-3CM--efN.js', 'first-shared-B3C36nXE.js'],
    ],
    [[], []],
    [undefined, []],
  ])('asks for the files index.html names (%j), in their order', (files, expected) => {
    // An empty array is truthy and is set too; only undefined leaves the window without a list.
    if (files) window.kavriFirstScreenFiles = files;
    preloadFirstScreenFiles();
    expect(preloads()).toEqual(expected);
  });
});
