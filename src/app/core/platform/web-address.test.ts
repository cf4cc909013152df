/*
 * Feeds webAddress full web addresses, look-alike schemes, relative or empty texts and values that
 * are not text. Accepted addresses come back trimmed but otherwise as written, so the upper-case
 * row keeps its capitals; everything else gives null.
 */
import { webAddress } from './web-address';

describe('webAddress', () => {
  it.each([
    ['https://example.org/page', 'https://example.org/page'],
    ['http://localhost:8100/pages/event/41', 'http://localhost:8100/pages/event/41'],
    ['  HTTPS://EXAMPLE.ORG ', 'HTTPS://EXAMPLE.ORG'],
    ['httpx://example.org', null],
    ['https-evil:foo', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['mailto:someone@example.org', null],
    ['net.kavri.networking://x', null],
    ['/relative/path', null],
    ['http', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%s gives %s', (url, expected) => {
    expect(webAddress(url)).toBe(expected);
  });
});
