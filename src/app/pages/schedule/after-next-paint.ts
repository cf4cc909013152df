/**
 * Runs the work in a task after the next frame has been painted: what a tap
 * needs at once is on screen before work that can wait (a rebuild, a scroll, the
 * Tab order of cells) starts.
 */
export function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work));
  else setTimeout(work);
}
