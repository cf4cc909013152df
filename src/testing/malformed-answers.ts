import { TestRequest } from '@angular/common/http/testing';

/** Answers a test request with a body that is no JSON: the client fails it with status 200. */
function unparsable(request: TestRequest, text: string): void {
  // What the HTTP client hands over when the body does not parse.
  const failure = { error: new SyntaxError('Unexpected end of JSON input'), text };
  request.error(failure as unknown as ProgressEvent, { status: 200, statusText: 'OK' });
}

/**
 * Malformed answers as a loader meets them: bodies of the wrong shape, and
 * bodies that are no JSON at all (cut off, a proxy's HTML page), which the HTTP
 * client reports as a failure of status 200. Every loader fails on each of them
 * as on a failed request.
 */
export const MALFORMED_ANSWERS: readonly [string, (request: TestRequest) => void][] = [
  ['null', (request) => request.flush(null)],
  ['a record of wrong types', (request) => request.flush({ count: 'x', next: 7, results: 5 })],
  ['a list of wrong types', (request) => request.flush([1, null, true])],
  ['truncated JSON', (request) => unparsable(request, '{"count": 3, "results": [{"id": 1')],
  ['an HTML page', (request) => unparsable(request, '<html><body>Bad Gateway</body></html>')],
];
