/*
 * Checks how a published version is compared with the app's own, and which page a stored flag
 * opens first.
 */
import { compareVersions, isNewerVersion } from './version';
import { chooseFirstPage } from './first-page';

// Blanks around " 2.2.9 " are trimmed before comparing; the number 289 is not a string, so it
// never counts as newer.
describe('published version against the own "2.2.8"', () => {
  it.each([
    ['2.2.10', true],
    ['2.2.8', false],
    ['2.2.7', false],
    ['2.3', true],
    ['10.0.0', true],
    ['2.2.8.1', true],
    [' 2.2.9 ', true],
    [undefined, false],
    [289, false],
  ])('%s is newer: %s', (published, newer) => {
    expect(isNewerVersion(published, '2.2.8')).toBe(newer);
  });

  it('treats missing components as 0', () => {
    expect(compareVersions('2.2', '2.2.0')).toBe(0);
  });
});

describe('first page', () => {
  it.each([
    [null, 'Tutorial'],
    ['true', 'Tabs'],
    [true, 'Tabs'],
    ['', 'Tabs'],
  ])('stored hasSeenTutorial %j opens %s', (stored, page) => {
    expect(chooseFirstPage(stored)).toBe(page);
  });
});
