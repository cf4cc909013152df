/*
 * Feeds pageLinkUnder links that differ in host, scheme and path, and expects an address below the
 * base, or null where the link is blank, no text or unreadable.
 */
import { pageLinkUnder } from './page-link';

const BASE = 'http://localhost:8100/api/';

describe('pageLinkUnder', () => {
  // The base path is "/api/". "/api/chat/2" starts with it, which leaves "chat/2", and
  // "?before=30" is appended; "/chat/2" does not, so it loses only its leading slash.
  it.each([
    [
      'a link as the server gives it',
      'http://localhost:8100/api/chat/2?before=30',
      BASE + 'chat/2?before=30',
    ],
    ['another host', 'https://elsewhere.example/api/chat/2?before=30', BASE + 'chat/2?before=30'],
    ['another scheme', 'https://localhost:8100/api/chat-list/?page=2', BASE + 'chat-list/?page=2'],
    ['a path outside the base', 'http://internal:8000/chat/2?before=3', BASE + 'chat/2?before=3'],
    ['a path of the server alone', '/api/chat-list/?page=3', BASE + 'chat-list/?page=3'],
    ['a relative link', 'chat-list/?page=4', BASE + 'chat-list/?page=4'],
    ['a protocol-relative link', '//elsewhere.example/api/x?y=1', BASE + 'x?y=1'],
    ['dot segments resolved away', 'http://localhost:8100/api/../me/', BASE + 'me/'],
  ])('%s', (_label, link, expected) => {
    expect(pageLinkUnder(BASE, link)).toBe(expected);
  });

  it('keeps the base path of a deployment under a deeper path', () => {
    const base = 'https://olvar.kavri.example/v2/api/';
    expect(pageLinkUnder(base, 'http://10.0.0.5/v2/api/chat/9?before=1')).toBe(
      base + 'chat/9?before=1',
    );
  });

  it.each([[''], ['  '], [null], [undefined], [42], ['http://[bad']])(
    'gives no address for %j',
    (link) => {
      expect(pageLinkUnder(BASE, link)).toBeNull();
    },
  );

  it('never leaves the base', () => {
    // These parse as absolute addresses with a scheme of their own. Only path and query are kept,
    // so "javascript:alert(1)" ends up as the base followed by "alert(1)".
    for (const link of ['javascript:alert(1)', 'file:///etc/passwd', 'data:text/plain,x']) {
      expect(pageLinkUnder(BASE, link)?.startsWith(BASE)).toBe(true);
    }
  });
});
