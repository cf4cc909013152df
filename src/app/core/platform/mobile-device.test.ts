/*
 * Runs isMobileBrowser over a table of browser identities, each made of a user agent, a platform
 * and a number of touch points. The phones are recognised by their user agent alone; the remaining
 * rows depend on platform and touch points together.
 */
import { isMobileBrowser } from './mobile-device';

describe('isMobileBrowser', () => {
  // The iPad and Mac rows differ only in touch points, 5 against 0, so they pin down that check.
  // The Linux row has 10 touch points and still expects false, because touch counts only together
  // with the platform MacIntel.
  it.each([
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      'Linux armv8l',
      5,
      true,
    ],
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      'iPhone',
      5,
      true,
    ],
    [
      'an iPad asking for desktop sites',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
      'MacIntel',
      5,
      true,
    ],
    [
      'a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
      'MacIntel',
      0,
      false,
    ],
    [
      'a Linux desktop with a touch screen',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
      'Linux x86_64',
      10,
      false,
    ],
    [
      'Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
      'Win32',
      0,
      false,
    ],
  ])('%s: %s', (_label, userAgent, platform, maxTouchPoints, expected) => {
    expect(isMobileBrowser({ userAgent, platform, maxTouchPoints })).toBe(expected);
  });
});
