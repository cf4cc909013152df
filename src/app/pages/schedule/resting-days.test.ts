/*
 * Drives RestingDays by two hand-run queues, one for work after the next frame and one for idle
 * moments. A day wakes only once paint has run the first and runOne the second, which lets a test
 * cut in between the two.
 */
import { manualScheduler } from '../../../testing/manual-scheduler';
import { RestingDays, nearestFirst } from './resting-days';

function setUp() {
  const idle = manualScheduler();
  const painted: (() => void)[] = [];
  const days = new RestingDays(idle.scheduler, (work) => painted.push(work));
  // The splice empties the queue before its work runs, so each piece of work runs once.
  const paint = () => painted.splice(0).forEach((work) => work());
  const resting = () => [...days.days()];
  return { idle, days, paint, resting };
}

describe('RestingDays', () => {
  it('rests the days on leaving, and wakes them one per idle moment after the next frame', () => {
    const { idle, days, paint, resting } = setUp();
    days.rest(['2026-05-14', '2026-05-15', '2026-05-16']);
    days.wake();
    expect(idle.waiting()).toBe(0);
    paint();
    expect(resting()).toEqual(['2026-05-14', '2026-05-15', '2026-05-16']);
    idle.runOne();
    expect(resting()).toEqual(['2026-05-15', '2026-05-16']);
    idle.runOne();
    idle.runOne();
    expect(resting()).toEqual([]);
    expect(idle.waiting()).toBe(0);
  });

  it.each([
    { how: 'leaving again before the frame', last: (d: RestingDays) => d.rest(['a', 'b']) },
    { how: 'stopping', last: (d: RestingDays) => d.stop() },
  ])('wakes none after $how', ({ last }) => {
    const { idle, days, paint, resting } = setUp();
    days.rest(['a', 'b']);
    days.wake();
    // Either call raises the generation, so the work already queued for the frame still runs but
    // finds itself outdated and plans no waking.
    last(days);
    paint();
    expect(idle.waiting()).toBe(0);
    expect(resting()).toEqual(['a', 'b']);
  });

  it('stops waking them when the schedule leaves again halfway', () => {
    const { idle, days, paint, resting } = setUp();
    days.rest(['a', 'b', 'c']);
    days.wake();
    paint();
    idle.runOne();
    // By now 'a' is awake and the waking of 'b' is planned: this call cancels that and puts 'a'
    // back to rest.
    days.rest(['a', 'b', 'c']);
    expect(idle.waiting()).toBe(0);
    expect(resting()).toEqual(['a', 'b', 'c']);
  });

  it('plans nothing when no day rests', () => {
    const { idle, days, paint } = setUp();
    days.wake();
    paint();
    expect(idle.waiting()).toBe(0);
  });
});

describe('nearestFirst', () => {
  // From 'c', both 'b' and 'd' are one step away and the earlier goes first. With null or an
  // unlisted day the list keeps its order.
  it.each([
    { chosen: 'c', order: ['c', 'b', 'd', 'a', 'e'] },
    { chosen: 'a', order: ['a', 'b', 'c', 'd', 'e'] },
    { chosen: 'e', order: ['e', 'd', 'c', 'b', 'a'] },
    { chosen: null, order: ['a', 'b', 'c', 'd', 'e'] },
    { chosen: 'x', order: ['a', 'b', 'c', 'd', 'e'] },
  ])('with $chosen chosen: $order', ({ chosen, order }) => {
    expect(nearestFirst(['a', 'b', 'c', 'd', 'e'], chosen)).toEqual(order);
  });
});
