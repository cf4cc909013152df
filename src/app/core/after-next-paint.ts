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
