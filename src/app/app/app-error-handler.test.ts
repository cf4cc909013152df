/*
 * Checks that one handled error reaches both console streams: `console.log` as a single prefixed
 * line, `console.error` with the error object itself. Both are mocked to keep the expected output
 * out of the test run.
 */
import { AppErrorHandler } from './app-error-handler';

describe('AppErrorHandler', () => {
  it("writes an uncaught error to the app's log and still to the error console", () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('Cannot read properties of undefined');
    new AppErrorHandler().handleError(failure);
    expect(log).toHaveBeenCalledWith('kavri: Uncaught error: Cannot read properties of undefined');
    expect(error).toHaveBeenCalledWith('ERROR', failure);
    log.mockRestore();
    error.mockRestore();
  });
});
