/*
 * Tables of inputs with their exact encoded results pin down both address helpers, including the
 * dots that encodeURIComponent leaves alone and an empty segment list, which gives the base back
 * without a second slash.
 */
import { apiAddress, pathSegment } from './api-address';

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

describe('apiAddress', () => {
  it.each([
    [[], 'http://x/api/meetings/'],
    [[7], 'http://x/api/meetings/7/'],
    [['ev 1', '../me'], 'http://x/api/meetings/ev%201/%2E%2E%2Fme/'],
  ] as [(number | string)[], string][])('%j below the base gives %s', (segments, address) => {
    expect(apiAddress('http://x/api/meetings/', ...segments)).toBe(address);
  });
});
