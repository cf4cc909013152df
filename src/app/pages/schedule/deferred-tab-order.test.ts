/*
 * Drives DeferredTabOrder with a scheduler run by hand, so a batch is done only when a test calls
 * for it. Progress is read back from real table cells by counting those still at tab index 0.
 */
import { DeferredTabOrder } from './deferred-tab-order';
import { manualScheduler } from '../../../testing/manual-scheduler';

const cellsOf = (count: number, tabIndex = 0) =>
  Array.from({ length: count }, () => {
    const cell = document.createElement('td');
    cell.tabIndex = tabIndex;
    return cell;
  });
const tabbable = (cells: HTMLElement[]) => cells.filter((c) => c.tabIndex === 0).length;

describe('DeferredTabOrder', () => {
  it('changes the cells a batch per idle moment, and all that is left on finish', () => {
    const idle = manualScheduler();
    const order = new DeferredTabOrder(idle.scheduler, 2);
    const cells = cellsOf(5);
    order.apply(cells, -1);
    expect(tabbable(cells)).toBe(5);
    idle.runOne();
    // With batches of 2, one run takes two of the five cells out and leaves 3.
    expect(tabbable(cells)).toBe(3);
    order.finish();
    expect(tabbable(cells)).toBe(0);
    expect(idle.waiting()).toBe(0);
  });

  it('a newer order replaces one still under way, and nothing runs after stop', () => {
    const idle = manualScheduler();
    const order = new DeferredTabOrder(idle.scheduler, 2);
    const cells = cellsOf(4);
    order.apply(cells, -1);
    idle.runOne();
    // This starts again at the first cell, so the two already at -1 are put back to 0.
    order.apply(cells, 0);
    while (idle.runOne());
    expect(tabbable(cells)).toBe(4);

    order.apply(cells, -1);
    order.stop();
    expect(idle.waiting()).toBe(0);
    // Stopping dropped the list of cells, so finishing has nothing left to set.
    order.finish();
    expect(tabbable(cells)).toBe(4);
  });

  it('sets new cells at once', () => {
    const idle = manualScheduler();
    const cells = cellsOf(3);
    new DeferredTabOrder(idle.scheduler, 1).applyNow(cells, -1);
    expect(tabbable(cells)).toBe(0);
    expect(idle.waiting()).toBe(0);
  });
});
