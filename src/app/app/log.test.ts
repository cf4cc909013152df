/*
 * Checks the exact text of the lines that the two log functions write, with the console replaced
 * by a silent spy.
 */
import { appLog, logSubscriber } from './log';

describe('log lines', () => {
  it('prefixes and joins values by blanks, records as JSON', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    appLog('could not load Event:', 404, { a: 1 }, null);
    logSubscriber('meetings subscription');
    // Left out, the second argument gives the "Create" line; false gives "Kill".
    logSubscriber('meetings subscription', false);
    expect(spy.mock.calls.map((c) => c[0])).toEqual([
      'kavri: could not load Event: 404 {"a":1} null',
      'kavri: Create subscriber: meetings subscription',
      'kavri: Kill subscriber: meetings subscription',
    ]);
    spy.mockRestore();
  });
});
