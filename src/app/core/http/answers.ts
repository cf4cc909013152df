import { Observable, take } from 'rxjs';

/**
 * A request ended without answer or failure: the HTTP layer holds the app
 * offline and did not send it. Promises of the services fail with this, so that
 * a screen waiting for one can tell it apart from a refusal by the server.
 */
export class NoAnswerError extends Error {
  constructor() {
    super('No answer: the app is offline and the request was not sent');
    this.name = 'NoAnswerError';
  }
}

/** The first value of a stream as a promise; a stream that ends empty fails with NoAnswerError. */
export function firstAnswer<T>(stream: Observable<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    stream.pipe(take(1)).subscribe({
      next: resolve,
      error: reject,
      // After a value the promise is settled and this changes nothing.
      complete: () => reject(new NoAnswerError()),
    });
  });
}
