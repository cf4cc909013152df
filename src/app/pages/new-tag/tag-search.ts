import { Subject, Subscription, debounceTime } from 'rxjs';

/** Pause after the last keystroke before a term is searched. */
export const TAG_SEARCH_DEBOUNCE_MS = 500;
/** Terms of this many characters or fewer are not searched. */
export const TAG_TERM_MAX_UNSEARCHED = 2;
/** Wait before asking again when the service was busy with a search not started by this picker. */
export const TAG_SEARCH_RETRY_MS = 500;

/** A tag service as the picker uses it; its answers arrive through its `tags` store. */
export interface TagSource {
  /**
   * Starts a search; false when the service ignored it because one of its searches
   * runs. `failed` hears of a search that brought no list (failed, malformed, offline).
   */
  getTags(term: string, failed: () => void): boolean;
}

/**
 * The choices for a term: the tags found; when none is, the term as typed, so
 * that the user can pick it as a new tag.
 */
export function offerTypedTerm(tags: readonly string[], term: string): string[] {
  const found = tags.filter((tag) => typeof tag === 'string');
  return found.length === 0 ? [term] : found;
}

/**
 * The picker's search: terms are debounced and a repeat of the term handled
 * just before is skipped. The tag services run one search at a time and drop
 * the others, so a term typed while a search runs would never be searched and
 * the list would belong to an earlier term; here the latest term wins: it is
 * searched once the running search has ended, and answers to earlier terms are
 * not shown. A search that brought no list leaves nothing behind as if it had:
 * the same term goes through again at the next input, or when asked `again`.
 */
export class TagSearch {
  private readonly input = new Subject<string>();
  private readonly subscription: Subscription;
  /** The latest term that went through, or null when it was too short to search. */
  private wanted: string | null = null;
  /** The term handled just before: a repeat of it is skipped. */
  private handled: string | null = null;
  private answered = true;
  /** The term of this picker's search that the service is running, if any. */
  private inFlight: string | null = null;
  private retry?: ReturnType<typeof setTimeout>;
  private disposed = false;

  /**
   * @param source the tag service of the picker's tag type
   * @param show receives each new list of choices
   */
  constructor(
    private readonly source: TagSource,
    private readonly show: (choices: string[]) => void,
  ) {
    this.subscription = this.input.pipe(debounceTime(TAG_SEARCH_DEBOUNCE_MS)).subscribe((term) => {
      if (term === this.handled) return;
      this.handled = term;
      this.termWentThrough(term);
    });
  }

  /** A value typed into the search bar. */
  push(term: string): void {
    this.input.next(term);
  }

  /**
   * A value of the service's tag store. It answers this picker's running search,
   * when there is one; anything else (the value replayed on subscribing, the
   * answer to a search of an earlier picker) is not this picker's.
   */
  answer(tags: readonly string[]): void {
    const term = this.inFlight;
    if (term === null || this.disposed) return;
    this.inFlight = null;
    if (term === this.wanted) {
      this.answered = true;
      this.stopRetry();
      this.show(offerTypedTerm(Array.isArray(tags) ? tags : [], term));
    } else {
      // The service frees itself only once the answer has been handed out.
      void Promise.resolve().then(() => this.request());
    }
  }

  /** Asks again for a term whose search brought nothing (the connection is back). */
  again(): void {
    if (this.inFlight === null) this.request();
  }

  dispose(): void {
    this.disposed = true;
    this.stopRetry();
    this.subscription.unsubscribe();
  }

  private termWentThrough(term: string): void {
    if (term.length > TAG_TERM_MAX_UNSEARCHED) {
      this.wanted = term;
      this.answered = false;
      this.request();
    } else {
      this.wanted = null;
      this.stopRetry();
      this.show([]);
    }
  }

  private request(): void {
    this.stopRetry();
    if (this.disposed || this.wanted === null || this.answered) return;
    const term = this.wanted;
    // Set first: a search the service gives up at once fails before it returns.
    const running = this.inFlight;
    this.inFlight = term;
    if (this.source.getTags(term, () => this.failed(term))) return;
    this.inFlight = running;
    this.retry = setTimeout(() => this.request(), TAG_SEARCH_RETRY_MS);
  }

  /** This picker's search of `term` brought no list: the list keeps what it showed. */
  private failed(term: string): void {
    if (this.inFlight !== term || this.disposed) return;
    this.inFlight = null;
    if (term === this.wanted) {
      // Typing the same term again asks again.
      this.handled = null;
    } else {
      // A later term waited for this search to end.
      this.request();
    }
  }

  private stopRetry(): void {
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.retry = undefined;
  }
}
