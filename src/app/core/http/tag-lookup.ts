import { HttpClient } from '@angular/common/http';
import { finalize } from 'rxjs';
import { appLog } from '../log/log';
import { isText, keepUsable, listAnswer } from './answer-shapes';
import { takeAnswer } from './load-and-publish';

/**
 * Tag suggestions from one address, one search at a time: a search asked for
 * while one runs is refused (the caller asks again later). `failed` hears of a
 * search that brought no list (a failure, a malformed answer, none at all
 * offline), once the next search may start.
 */
export class TagLookup {
  private running = false;

  constructor(
    private readonly http: HttpClient,
    private readonly url: string,
    /** What the log calls these tags. */
    private readonly what: string,
  ) {}

  get inProcess(): boolean {
    return this.running;
  }

  /** Starts a search; false when one is still running and this one is ignored. */
  run(
    params: Record<string, string> | undefined,
    found: (tags: string[]) => void,
    failed?: () => void,
  ): boolean {
    if (this.running) return false;
    this.running = true;
    let answered = false;
    takeAnswer(
      this.http.get<unknown>(this.url, { params }).pipe(
        // Cleared however the request ends, also when the offline layer drops it.
        finalize(() => {
          this.running = false;
          if (!answered) failed?.();
        }),
      ),
      (answer) => keepUsable<string>(this.what, listAnswer('tags', answer), isText),
      (tags) => {
        answered = true;
        found(tags);
      },
      () => appLog('could not load ' + this.what),
    );
    return true;
  }
}
