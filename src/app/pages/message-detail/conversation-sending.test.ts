/*
 * Pins what the input holds once a send has ended: a taken text leaves only if the input still
 * begins with it, and a refused one returns ahead of anything typed since.
 */
import { boxAfterSend } from './conversation-sending';

describe('boxAfterSend', () => {
  it.each([
    // box now, sent, taken, box after
    ['Hello', 'Hello', true, ''],
    ['Hello and more', 'Hello', true, 'and more'],
    ['', 'Hello', true, ''],
    ['Something else', 'Hello', true, 'Something else'],
    ['Hello', 'Hello', false, 'Hello'],
    ['Hello and more', 'Hello', false, 'Hello and more'],
    ['', 'Hello', false, 'Hello'],
    ['  ', 'Hello', false, 'Hello'],
    ['Something else', 'Hello', false, 'Hello Something else'],
  ])('box %j after sending %j (taken: %s) holds %j', (box, sent, taken, after) => {
    expect(boxAfterSend(box, sent, taken)).toBe(after);
  });
});
