/**
 * Keeps the message the user is reading where it is on screen while older
 * messages are put in above it. The first row visible at the top is the anchor;
 * after the change the scroll position is moved by as much as the anchor moved.
 * Chromium's own scroll anchoring, the top loader's adjustment and its spinner
 * going away move it too, in the frames that follow: the correction is repeated
 * for a few hundred milliseconds and is a no-op once the anchor is in its place.
 */
export interface ScrollAnchor {
  id: string;
  /** The anchor's distance from the top of the visible area, in CSS pixels. */
  offset: number;
}

const ROW_SELECTOR = '[data-id]';

/** The first row whose bottom is below the top of the visible area. */
export function captureAnchor(scroller: HTMLElement, rows: ParentNode): ScrollAnchor | null {
  const top = scroller.getBoundingClientRect().top;
  for (const row of Array.from(rows.querySelectorAll<HTMLElement>(ROW_SELECTOR))) {
    const box = row.getBoundingClientRect();
    if (box.bottom > top) return { id: row.dataset['id'] ?? '', offset: box.top - top };
  }
  return null;
}

/** Moves the scroll position so that the anchor is at its offset again; returns the move. */
export function restoreAnchor(
  scroller: HTMLElement,
  rows: ParentNode,
  anchor: ScrollAnchor,
): number {
  const row = rows.querySelector<HTMLElement>(`[data-id="${CSS.escape(anchor.id)}"]`);
  if (!row) return 0;
  const move =
    row.getBoundingClientRect().top - scroller.getBoundingClientRect().top - anchor.offset;
  if (Math.abs(move) >= 1) scroller.scrollTop += move;
  return move;
}

/**
 * Restores now and in each of the next `frames` animation frames, until the user
 * touches or wheels the area (then the position is theirs) or it is cancelled.
 */
export function holdAnchor(
  scroller: HTMLElement,
  rows: ParentNode,
  anchor: ScrollAnchor,
  frames = 20,
): () => void {
  let left = frames;
  let handle = 0;
  const stop = () => {
    left = -1;
    cancelAnimationFrame(handle);
    scroller.removeEventListener('touchstart', stop);
    scroller.removeEventListener('wheel', stop);
  };
  scroller.addEventListener('touchstart', stop, { passive: true });
  scroller.addEventListener('wheel', stop, { passive: true });
  const step = () => {
    if (left < 0) return;
    restoreAnchor(scroller, rows, anchor);
    if (left-- > 0) handle = requestAnimationFrame(step);
    else stop();
  };
  step();
  return stop;
}
