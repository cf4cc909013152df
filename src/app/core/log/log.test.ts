/*
 * Captures console.log and compares the exact lines that appLog and logSubscriber write, for plain
 * values, records, an HTTP failure and both subscriber messages.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { appLog, logSubscriber } from './log';

describe('log lines', () => {
  it('prefixes and joins values by blanks, records as JSON', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    appLog('could not load Event:', 404, { a: 1 }, null);
    // The body's "secret" must not appear in the line: only the failure's message is logged, which
    // Angular composes from address, status and status text.
    appLog(
      'could not load Meetings:',
      new HttpErrorResponse({
        status: 500,
        statusText: 'Server Error',
        url: 'http://x/api/meetings/',
        error: { detail: 'secret' },
      }),
    );
    logSubscriber('meetings subscription');
    logSubscriber('meetings subscription', false);
    expect(spy.mock.calls.map((c) => c[0])).toEqual([
      'kavri: could not load Event: 404 {"a":1} null',
      'kavri: could not load Meetings: Http failure response for http://x/api/meetings/: 500 Server Error',
      'kavri: Create subscriber: meetings subscription',
      'kavri: Kill subscriber: meetings subscription',
    ]);
    spy.mockRestore();
  });
});
