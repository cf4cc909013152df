/*
 * Checks that sameId compares mixed kinds as text, so 3 equals "3" but not "03", and that missing
 * ids match nothing, not even each other.
 */
import { sameId } from './ids';

describe('sameId', () => {
  it.each([
    [3, '3', true],
    [3, 3, true],
    [3, '03', false],
    [null, 'null', false],
    [undefined, undefined, false],
    [null, null, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});
