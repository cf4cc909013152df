/*
 * Tests the tag search without a page or DOM, against a fake service that the tests answer or fail
 * by hand. Terms go in through push, wait out the debounce and reach getTags; answers come back
 * through the picker, and every list it shows is collected in order. The clock is faked
 * throughout, so a debounce or retry fires only when a test advances time.
 */
import { TAG_SEARCH_DEBOUNCE_MS, TagSearch, TagSource, offerTypedTerm } from './tag-search';

/** A tag service that, like the real ones, runs one search at a time and drops the rest. */
class FakeTagService implements TagSource {
  /**
   * Doubles as the busy flag: a test that sets it directly imitates a search this picker did not
   * start.
   */
  running: string | null = null;
  readonly searched: string[] = [];
  readonly dropped: string[] = [];
  /**
   * Assigned after construction, since TagSearch needs the service first.
   */
  picker?: TagSearch;
  /** Offline: every search ends at once, without a list. */
  offline = false;
  private failed?: () => void;

  getTags(term: string, failed: () => void): boolean {
    if (this.running !== null) {
      this.dropped.push(term);
      return false;
    }
    this.searched.push(term);
    if (this.offline) {
      // Called before getTags returns, so the caller must already have noted its search as in
      // flight; running stays null and the next call is accepted.
      failed();
      return true;
    }
    this.running = term;
    this.failed = failed;
    return true;
  }

  /** The running search is answered: the store publishes, then the service frees itself. */
  answer(tags: string[]): void {
    // The picker hears the answer while the service is still busy; a search started synchronously
    // from here would be dropped.
    this.picker?.answer(tags);
    this.running = null;
  }

  /** The running search fails (or its answer is malformed): nothing is published. */
  fail(): void {
    this.running = null;
    this.failed?.();
  }
}

function setUp() {
  const service = new FakeTagService();
  // An empty list in here means the choices were cleared; no entry means the display was left
  // alone.
  const shown: string[][] = [];
  const search = new TagSearch(service, (choices) => shown.push(choices));
  service.picker = search;
  const type = async (...terms: string[]) => {
    for (const term of terms) {
      search.push(term);
      // 100 ms is shorter than the debounce, so of several terms only the last goes through. It
      // also elapses after the last one, so type followed by pause ends 600 ms after that term.
      await vi.advanceTimersByTimeAsync(100);
    }
  };
  const pause = () => vi.advanceTimersByTimeAsync(TAG_SEARCH_DEBOUNCE_MS);
  return { service, shown, search, type, pause };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('offerTypedTerm', () => {
  it.each([
    ['no match: the term alone', [], 'robotics', ['robotics']],
    ['no match: the term as typed, blanks and all', [], ' robotics ', [' robotics ']],
    ['matches: the tags found, as found', ['robots', 'roboting'], 'robo', ['robots', 'roboting']],
    ['the term listed exactly: once', ['robo', 'robots'], 'robo', ['robo', 'robots']],
    [
      'entries that are no texts do not count as found',
      [7, null] as unknown as string[],
      'robo',
      ['robo'],
    ],
  ])('%s', (_, tags, term, choices) => {
    // In the last row 7 and null are filtered out, which leaves nothing found, so the term itself
    // is offered.
    expect(offerTypedTerm(tags, term)).toEqual(choices);
  });
});

describe('TagSearch', () => {
  it('searches nothing for one or two characters and empties the list', async () => {
    const t = setUp();
    await t.type('r', 'ro');
    await t.pause();
    expect(t.service.searched).toEqual([]);
    // One empty list, not two: 'r' was replaced by 'ro' within the debounce.
    expect(t.shown).toEqual([[]]);
  });

  it('searches a term of three characters once after a 500 ms pause and lists the matches', async () => {
    const t = setUp();
    await t.type('r', 'ro', 'rob');
    // 100 ms have passed since "rob" was typed.
    await vi.advanceTimersByTimeAsync(TAG_SEARCH_DEBOUNCE_MS - 101);
    // 100 + 399 = 499 ms since 'rob', one short of the debounce.
    expect(t.service.searched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.service.searched).toEqual(['rob']);
    t.service.answer(['robotics', 'robots']);
    expect(t.shown).toEqual([['robotics', 'robots']]);
  });

  it('lists the typed term alone when nothing matches', async () => {
    const t = setUp();
    await t.type('quantum');
    await t.pause();
    t.service.answer([]);
    expect(t.shown).toEqual([['quantum']]);
  });

  it('searches the latest term once the running search ends, and does not show the earlier answer', async () => {
    const t = setUp();
    await t.type('rob');
    await t.pause();
    await t.type('robot');
    await t.pause();
    expect(t.service.dropped).toEqual(['robot']);
    t.service.answer(['robin']);
    // Zero time only flushes promise callbacks. The retry is due 400 ms later, so the search for
    // 'robot' comes from the answer itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.shown).toEqual([]);
    expect(t.service.searched).toEqual(['rob', 'robot']);
    t.service.answer(['robotics']);
    expect(t.shown).toEqual([['robotics']]);
  });

  it('searches the latest term after a running search that failed', async () => {
    const t = setUp();
    await t.type('rob');
    await t.pause();
    await t.type('robot');
    await t.pause();
    t.service.fail();
    // Passes the moment the retry was due, showing that it was cancelled and 'robot' is not
    // searched twice.
    await vi.advanceTimersByTimeAsync(500);
    expect(t.service.searched).toEqual(['rob', 'robot']);
    t.service.answer([]);
    expect(t.shown).toEqual([['robot']]);
  });

  it('asks again for a term whose search brought no list, when it is typed again', async () => {
    const t = setUp();
    await t.type('rob');
    await t.pause();
    t.service.fail();
    // 'robo' is lost in the debounce, so 'rob' follows 'rob'; it is not skipped as a repeat
    // because the failure cleared the handled term.
    await t.type('robo', 'rob');
    await t.pause();
    expect(t.service.searched).toEqual(['rob', 'rob']);
    t.service.answer(['robots']);
    expect(t.shown).toEqual([['robots']]);
  });

  it('asks again when told to (the connection is back) for a term not answered yet', async () => {
    const t = setUp();
    t.service.offline = true;
    await t.type('rob');
    await t.pause();
    t.search.again();
    expect(t.service.searched).toEqual(['rob', 'rob']);
    t.service.offline = false;
    t.search.again();
    t.service.answer(['robots']);
    // The term is answered by now, so this call adds no fourth search.
    t.search.again();
    expect(t.service.searched).toEqual(['rob', 'rob', 'rob']);
    expect(t.shown).toEqual([['robots']]);
  });

  it('waits for a search it did not start and ignores its answer', async () => {
    const t = setUp();
    t.service.running = 'earlier picker';
    await t.type('rob');
    await t.pause();
    t.service.answer(['from the earlier picker']);
    // The refusal came 500 ms after typing and the retry 500 ms after that; the clock is now at
    // 1100 ms, so 'rob' has been accepted once.
    await vi.advanceTimersByTimeAsync(500);
    expect(t.service.searched).toEqual(['rob']);
    expect(t.shown).toEqual([]);
    t.service.answer(['robots']);
    expect(t.shown).toEqual([['robots']]);
  });

  it('ignores store values while none of its searches runs', async () => {
    const t = setUp();
    t.search.answer(['replayed on subscribe']);
    expect(t.shown).toEqual([]);
  });

  it('fetches nothing new when typing ends on the term searched last', async () => {
    const t = setUp();
    await t.type('rob');
    await t.pause();
    t.service.answer(['robots']);
    // 'rob' equals the term handled last and was answered, so it is skipped and the list stays.
    await t.type('robo', 'rob');
    await t.pause();
    expect(t.service.searched).toEqual(['rob']);
  });

  it('drops an answer that arrives after the term was shortened to two characters', async () => {
    const t = setUp();
    await t.type('rob');
    await t.pause();
    await t.type('ro');
    await t.pause();
    // No term is wanted any more, so the late answer neither shows a list nor starts another
    // search.
    t.service.answer(['robots']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.shown).toEqual([[]]);
    expect(t.service.searched).toEqual(['rob']);
  });

  it('does nothing more once disposed', async () => {
    const t = setUp();
    t.service.running = 'other';
    await t.type('rob');
    await t.pause();
    // A retry is pending here because the service was busy; disposing clears it.
    t.search.dispose();
    t.service.fail();
    await t.type('robot');
    // Long enough for both a debounce and a retry to have fired, had either survived.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.service.searched).toEqual([]);
    expect(t.shown).toEqual([]);
  });
});
