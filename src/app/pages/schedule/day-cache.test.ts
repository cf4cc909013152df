/*
 * Tests the two parts that work without Angular: the cache deciding which drawn days stay in the
 * page, and the runner that draws further days in idle time. The cache is driven by keep calls
 * that pass the chosen day and the listed days each time, as it remembers neither. The runner gets
 * a hand-driven scheduler in place of the browser's, so idle periods happen exactly when a test
 * says so.
 */
import { DayCache, DayView, IdleDrawAhead, IdleScheduler } from './day-cache';

/** A day with `rows` agenda rows (their content does not matter here). */
const view = (day: string, rows = 2): DayView => ({
  day,
  scheduleSegments: Array.from({ length: rows }, () => ({}) as DayView['scheduleSegments'][0]),
  meetingSegments: [],
});
const days = (cache: DayCache) => cache.views.map((v) => v.day);

describe('DayCache', () => {
  it('keeps drawn days in day order, a newer drawing in place of the older', () => {
    const cache = new DayCache();
    const listed = ['2018-05-14', '2018-05-15', '2018-05-16'];
    expect(cache.keep(view('2018-05-15'), '2018-05-15', listed)).toBe(true);
    expect(cache.keep(view('2018-05-14'), '2018-05-15', listed)).toBe(true);
    const again = view('2018-05-15');
    cache.keep(again, '2018-05-15', listed);
    expect(days(cache)).toEqual(['2018-05-14', '2018-05-15']);
    // Compares identity, since both drawings of the day have equal content and only the object
    // tells the newer from the older.
    expect(cache.views[1]).toBe(again);
  });

  it('drops days no longer listed, but never the chosen one', () => {
    const cache = new DayCache();
    cache.keep(view('2018-05-14'), '2018-05-14', ['2018-05-14', '2018-05-15']);
    cache.keep(view('2018-05-15'), '2018-05-14', ['2018-05-14', '2018-05-15']);
    // Now only the 16th is listed. The 15th goes, while the 14th stays although unlisted, because
    // it is the chosen day.
    cache.keep(view('2018-05-16'), '2018-05-14', ['2018-05-16']);
    expect(days(cache)).toEqual(['2018-05-14', '2018-05-16']);
  });

  it.each([
    ['a parked day with other rows than the chosen one is refused', '2018-05-14', false],
    ['a chosen day with other rows drops the parked days', '2018-05-15', true],
  ])('%s', (_, shown, kept) => {
    const cache = new DayCache();
    const listed = ['2018-05-14', '2018-05-15'];
    cache.keep(view('2018-05-14', 2), '2018-05-14', listed);
    // The row count of the chosen day decides. With the 14th chosen it is 2, so the new view with
    // 3 rows is refused and the cache stays as it was; with the 15th chosen it is 3, so the 14th
    // is filtered out.
    expect(cache.keep(view('2018-05-15', 3), shown, listed)).toBe(kept);
    expect(days(cache)).toEqual(kept ? ['2018-05-15'] : ['2018-05-14']);
  });

  it('names the next listed day not drawn yet', () => {
    const cache = new DayCache();
    const listed = ['2018-05-14', '2018-05-15'];
    expect(cache.nextToDraw(listed)).toBe('2018-05-14');
    cache.keep(view('2018-05-14'), '2018-05-14', listed);
    expect(cache.nextToDraw(listed)).toBe('2018-05-15');
    cache.keep(view('2018-05-15'), '2018-05-14', listed);
    expect(cache.nextToDraw(listed)).toBeUndefined();
  });
});

describe('IdleDrawAhead', () => {
  function idle() {
    const waiting = new Map<number, () => void>();
    let next = 1;
    const scheduler: IdleScheduler = {
      // Stores the task under the current handle and returns that handle; the counter moves on
      // afterwards, so handles start at 1.
      request: (task) => (waiting.set(next, task), next++),
      cancel: (handle) => waiting.delete(handle),
    };
    // Empties the map before running the tasks, so a task requested during the run waits for the
    // next idle period.
    const runAll = () => {
      const tasks = [...waiting.values()];
      waiting.clear();
      tasks.forEach((t) => t());
    };
    return { scheduler, waiting, runAll };
  }

  it('runs one task per idle period; a second request while one waits is ignored', () => {
    const { scheduler, waiting, runAll } = idle();
    const drawAhead = new IdleDrawAhead(scheduler);
    const task = vi.fn();
    drawAhead.schedule(task);
    drawAhead.schedule(task);
    expect(waiting.size).toBe(1);
    runAll();
    expect(task).toHaveBeenCalledTimes(1);
    // The handle is cleared when the idle callback starts, which is why a new request is accepted
    // here.
    drawAhead.schedule(task);
    runAll();
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('runs nothing once stopped, also what was waiting', () => {
    const { scheduler, waiting, runAll } = idle();
    const drawAhead = new IdleDrawAhead(scheduler);
    const task = vi.fn();
    drawAhead.schedule(task);
    drawAhead.stop();
    expect(waiting.size).toBe(0);
    // Cancelling emptied the queue; this request checks that the stopped flag also turns away
    // later ones.
    drawAhead.schedule(task);
    runAll();
    expect(task).not.toHaveBeenCalled();
  });
});
