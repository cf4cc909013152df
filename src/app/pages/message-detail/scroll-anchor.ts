/**
 * Keeps the message the user is reading where it is on screen while rows change
 * above it: older messages put in, rows drawn in place of a spacer that guessed
 * their height wrong. The first row visible at the top is the anchor;
 * after the change the scroll position is moved by as much as the anchor moved,
 * which is a no-op where the browser's own scroll anchoring has already done it.
 */
export interface ScrollAnchor {
  id: string;
  /** The anchor's distance from the top of the visible area, in CSS pixels. */
  offset: number;
}

const ROW_SELECTOR = '[data-id]';

/** Where the view is, to be kept through a change: at the newest row, or a row at its offset. */
export interface ViewPosition {
  atEnd: boolean;
  anchor: ScrollAnchor | null;
  /** The scroll position when it was taken. */
  scrollTop: number;
}

/** The view rests at the end of the area (with a little slack for rounding). */
export function isAtEnd(scroller: HTMLElement): boolean {
  return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
}

export function viewPosition(scroller: HTMLElement, rows: ParentNode): ViewPosition {
  return {
    atEnd: isAtEnd(scroller),
    anchor: captureAnchor(scroller, rows),
    scrollTop: scroller.scrollTop,
  };
}

/**
 * Puts the view back to the position after the rows changed. A scroll since the
 * position was taken (one whose event has not come yet) is the user's and is kept:
 * the anchor is expected that much further up.
 */
export function keepPosition(
  scroller: HTMLElement,
  rows: ParentNode,
  position: ViewPosition,
): void {
  if (position.atEnd) {
    if (!isAtEnd(scroller)) scroller.scrollTop = scroller.scrollHeight;
    return;
  }
  const anchor = position.anchor;
  if (!anchor) return;
  const scrolled = scroller.scrollTop - position.scrollTop;
  restoreAnchor(scroller, rows, { id: anchor.id, offset: anchor.offset - scrolled });
}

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
  const row = Array.from(rows.querySelectorAll<HTMLElement>(ROW_SELECTOR)).find(
    (drawn) => drawn.dataset['id'] === anchor.id,
  );
  if (!row) return 0;
  const move =
    row.getBoundingClientRect().top - scroller.getBoundingClientRect().top - anchor.offset;
  if (Math.abs(move) >= 1) scroller.scrollTop += move;
  return move;
}
