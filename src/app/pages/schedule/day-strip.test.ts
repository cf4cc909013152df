/*
 * Pins down which tab index each key leads to in a four-tab strip, including the wrap at both
 * ends, no focused tab (-1) and an empty strip.
 */
import { stripKeyTarget } from './day-strip';

describe('stripKeyTarget', () => {
  it.each([
    ['ArrowRight', 1, 4, 2],
    ['ArrowRight', 3, 4, 0],
    ['ArrowRight', -1, 4, 0],
    ['ArrowLeft', 1, 4, 0],
    ['ArrowLeft', 0, 4, 3],
    ['ArrowLeft', -1, 4, 3],
    ['Home', 2, 4, 0],
    ['End', 0, 4, 3],
    ['Enter', 1, 4, null],
    ['ArrowRight', -1, 0, null],
  ] as const)('%s from %i of %i tabs: %s', (key, focused, count, target) => {
    expect(stripKeyTarget(key, focused, count)).toBe(target);
  });
});
