/*
 * Checks the swipe limits: 50 px sideways is just enough, and an equal 60 by 60 diagonal counts as
 * none.
 */
import { swipeDirection } from './day-swipe';

describe('swipeDirection', () => {
  it.each([
    [-50, 0, 'left'],
    [80, 10, 'right'],
    [49, 0, null],
    [-60, 60, null],
    [60, -70, null],
  ] as const)('a swipe of %i sideways and %i upright goes %s', (dx, dy, direction) => {
    expect(swipeDirection(dx, dy)).toBe(direction);
  });
});
