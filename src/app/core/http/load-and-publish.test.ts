/*
 * Runs loadAndPublish with requests that answer, fail or are refused by the processing, and
 * compares what is published with what is logged. The sources in the table emit as soon as they
 * are subscribed to, so the expectations can follow the call directly. A Subject plays a request
 * still under way for the cancelling case.
 */
import { Subject, of, throwError } from 'rxjs';
import { loadAndPublish } from './load-and-publish';

describe('loadAndPublish', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['an answer', of([1, 2]), [[1, 2]], []],
    [
      'a failed request',
      throwError(() => new Error('down')),
      [],
      ['kavri: could not load Things: down'],
    ],
    ['a refused answer', of('oops'), [], ['kavri: could not load Things: not a list']],
  ])('%s', (_, request, published, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const seen: unknown[] = [];
    loadAndPublish(
      'Things',
      request,
      (answer) => {
        // Throwing is how the processing refuses an answer: the failure is logged and publish is
        // not called.
        if (!Array.isArray(answer)) throw new TypeError('not a list');
        return answer;
      },
      (value) => seen.push(value),
    );
    expect(seen).toEqual(published);
    expect(log.mock.calls.map((c) => c[0])).toEqual(logged);
  });

  it('hands back the subscription, so that a caller can end the request', () => {
    const request = new Subject<unknown>();
    const sub = loadAndPublish(
      'Things',
      request,
      (a) => a,
      () => undefined,
    );
    // `observed` is true only while someone is subscribed, so it shows whether the unsubscribe
    // reaches the request itself.
    expect(request.observed).toBe(true);
    sub.unsubscribe();
    expect(request.observed).toBe(false);
  });
});
