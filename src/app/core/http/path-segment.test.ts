/*
 * Checks that pathSegment turns numbers into text and encodes slashes, dots, "?" and "#", so that
 * none of them can end the segment.
 */
import { pathSegment } from './path-segment';

describe('pathSegment', () => {
  it.each([
    [42, '42'],
    ['a1b2c3', 'a1b2c3'],
    ['1/../../me', '1%2F%2E%2E%2F%2E%2E%2Fme'],
    ['..', '%2E%2E'],
    ['a?b#c', 'a%3Fb%23c'],
  ])('%j stays one segment: %s', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });
});
