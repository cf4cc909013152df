/*
 * Drives the slicing with fake timers, so that slices run only when the test lets them.
 */
import { whenIdleSlices } from './idle';

describe('whenIdleSlices', () => {
  afterEach(() => vi.useRealTimers());

  it('gives the work one slice per idle moment until it is done', () => {
    vi.useFakeTimers();
    const slices: number[] = [];
    let left = 3;
    whenIdleSlices((timeLeft) => {
      slices.push(left);
      expect(timeLeft()).toBe(true);
      return --left === 0;
    });
    expect(slices).toEqual([]);
    vi.runAllTimers();
    expect(slices).toEqual([3, 2, 1]);
  });

  it('ends a slice when its time is up', () => {
    vi.useFakeTimers();
    let stoppedAfter = 0;
    whenIdleSlices((timeLeft) => {
      while (timeLeft()) {
        stoppedAfter++;
        // Time passes inside the slice itself, 1 ms a turn.
        vi.advanceTimersByTime(1);
      }
      return true;
    });
    vi.runAllTimers();
    expect(stoppedAfter).toBeGreaterThan(0);
    // A loose bound: a slice lasts until the idle deadline, or about 8 ms without one.
    expect(stoppedAfter).toBeLessThan(20);
  });
});
