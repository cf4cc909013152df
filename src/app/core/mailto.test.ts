import { mailtoLink } from './mailto';

describe('mailtoLink for a participant address', () => {
  it.each([
    ['a plain address', 'jonas@fjordnet.example', 'mailto:jonas@fjordnet.example'],
    [
      'one that would add a blind copy',
      'a@b.example?bcc=spy@evil.example',
      'mailto:a%40b.example%3Fbcc%3Dspy@evil.example',
    ],
    [
      'one with a second recipient',
      'a@b.example,c@d.example',
      'mailto:a%40b.example%2Cc@d.example',
    ],
    ['one with a fragment', 'a@b.example#x', 'mailto:a@b.example%23x'],
    ['no address', '', 'mailto:'],
  ])('keeps %s to one recipient', (_case, address, link) => {
    expect(mailtoLink(address)).toBe(link);
  });

  it('reads back with no header fields', () => {
    // The URL parser serves as the reader: with "?" and "&" encoded it finds no query, and the
    // path decodes back to the whole input.
    const url = new URL(mailtoLink('a@b.example?bcc=spy@evil.example&cc=x@y.example'));
    expect(url.search).toBe('');
    expect(decodeURIComponent(url.pathname)).toBe(
      'a@b.example?bcc=spy@evil.example&cc=x@y.example',
    );
  });
});
