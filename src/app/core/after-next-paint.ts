import { DestroyRef, PendingTasks, Signal, inject, signal } from '@angular/core';

/**
 * Runs the work in a task after the next frame has been painted: what a tap
 * needs at once is on screen before work that can wait (a rebuild, a scroll, the
 * Tab order of cells) starts.
 */
export function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work));
  else setTimeout(work);
}

/**
 * Runs the work once the browser has painted the page's first content: at once when
 * it has, else when it reports doing so. The frame after a screen was built need not
 * be the one that shows it (Ionic's elements appear as they finish loading). Where
 * paints are not reported (no such observer) the work runs at once.
 */
export function afterFirstContentfulPaint(work: () => void): void {
  const painted = (entries: PerformanceEntryList) =>
    entries.some((entry) => entry.name === 'first-contentful-paint');
  if (
    typeof PerformanceObserver !== 'function' ||
    !PerformanceObserver.supportedEntryTypes?.includes('paint') ||
    painted(performance.getEntriesByType('paint'))
  ) {
    work();
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (!painted(list.getEntries())) return;
    observer.disconnect();
    work();
  });
  observer.observe({ type: 'paint', buffered: true });
}

/**
 * For a page that draws its view one task after it was made: the requests its
 * constructor starts go out before the drawing, and their answers are on their
 * way meanwhile instead of waiting behind it. Becomes true after the next paint;
 * until then the app does not count as stable. Call it in the page's constructor.
 */
export function drawnAfterNextPaint(): Signal<boolean> {
  const drawn = signal(false);
  const settled = inject(PendingTasks).add();
  let destroyed = false;
  inject(DestroyRef).onDestroy(() => {
    destroyed = true;
    settled();
  });
  afterNextPaint(() => {
    if (!destroyed) drawn.set(true);
    settled();
  });
  return drawn.asReadonly();
}
