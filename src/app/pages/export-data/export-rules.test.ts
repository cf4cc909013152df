/*
 * Pins the export's two pure rules: the native and mobile flags choose the route, with native
 * winning over mobile, and the memory switch picks the label shown for it.
 */
import { exportRoute, memoryName } from './export-rules';

describe('export rules', () => {
  it.each([
    ['the native shell', { native: true, mobile: true }, 'device'],
    ['a desktop browser', { native: false, mobile: false }, 'browser'],
    ["a phone's web browser", { native: false, mobile: true }, 'unsupported'],
  ] as const)('in %s the export goes the %s way', (_, where, route) => {
    expect(exportRoute(where)).toBe(route);
  });

  it('names the memory after the switch', () => {
    expect(memoryName(true)).toBe('Internal memory');
    expect(memoryName(false)).toBe('External memory');
  });
});
