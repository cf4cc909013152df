import { Observable, Subscription } from 'rxjs';
import { appLog } from '../log/log';

/**
 * One GET whose answer is read by `process` and then handed to `publish`. A
 * failed request and an answer that `process` refuses (it throws: null, wrong
 * types, a body that was no JSON) are one and the same to the caller: `failed`
 * hears of either, nothing is published, and no flag of the caller is left as if
 * an answer had come. The one rule for every load of the app.
 */
export function takeAnswer<T>(
  request: Observable<unknown>,
  process: (answer: unknown) => T,
  publish: (value: T) => void,
  failed: (error: unknown) => void,
): Subscription {
  return request.subscribe({
    next: (answer) => {
      let value: T;
      try {
        value = process(answer);
      } catch (error) {
        failed(error);
        return;
      }
      publish(value);
    },
    error: failed,
  });
}

/**
 * One GET whose answer, once processed, is published. A failed request, or an
 * answer the processing refuses (it throws), is logged as "could not load
 * <what>: <failure>" and publishes nothing, so the held value stays; `onFailure`
 * then hears of it (a store that tells its screens a load has failed).
 */
export function loadAndPublish<T>(
  what: string,
  request: Observable<unknown>,
  process: (answer: unknown) => T,
  publish: (value: T) => void,
  onFailure?: () => void,
): Subscription {
  return takeAnswer(request, process, publish, (error) => {
    appLog('could not load ' + what + ':', error);
    onFailure?.();
  });
}
