import { Observable, Subscription } from 'rxjs';
import { appLog } from '../log/log';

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
  const failed = (error: unknown) => {
    appLog('could not load ' + what + ':', error);
    onFailure?.();
  };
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
