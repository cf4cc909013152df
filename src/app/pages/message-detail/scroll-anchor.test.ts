import { captureAnchor, keepPosition, restoreAnchor, viewPosition } from './scroll-anchor';

/**
 * A scroll area 400 px high whose top is 100 px down the page, with rows of the
 * given heights one under the other; the boxes follow the scroll position.
 */
function area(heights: number[]) {
  const rows = document.createElement('div');
  const state = { heights, scrollTop: 0 };
  const bottomOf = () => state.heights.reduce((sum, h) => sum + h, 0);
  const scroller = {
    getBoundingClientRect: () => ({ top: 100 }),
    clientHeight: 400,
    get scrollHeight() {
      return Math.max(400, bottomOf());
    },
    get scrollTop() {
      return state.scrollTop;
    },
    set scrollTop(value: number) {
      // Clamped as a browser does it: with heights of 690 in all, the largest position is 690 -
      // 400 = 290, so assigning the whole scroll height lands exactly at the end.
      state.scrollTop = Math.max(0, Math.min(value, Math.max(400, bottomOf()) - 400));
    },
  } as unknown as HTMLElement;
  /** Draws rows with these ids, as tall as the heights at the same places. */
  const draw = (ids: number[]) => {
    rows.replaceChildren(
      ...ids.map((id, i) => {
        const el = document.createElement('div');
        el.dataset['id'] = String(id);
        // The box is worked out at each call, not when drawn, so heights replaced later move rows
        // that are already there.
        el.getBoundingClientRect = () => {
          const y = state.heights.slice(0, i).reduce((sum, h) => sum + h, 0);
          const top = 100 + y - state.scrollTop;
          return { top, bottom: top + state.heights[i] } as DOMRect;
        };
        return el;
      }),
    );
  };
  return { rows, scroller, state, draw };
}

describe('scroll anchor', () => {
  it.each([
    ['at the top', 0, { id: '1', offset: 0 }],
    ['a row cut by the top', 130, { id: '2', offset: -30 }],
    ['a row ending at the top is not taken', 150, { id: '3', offset: 0 }],
  ])('takes the first row still in view: %s', (_label, scrollTop, expected) => {
    const a = area([100, 50, 80, 500]);
    a.draw([1, 2, 3, 4]);
    // At 150 the second row's bottom is 100 + 150 - 150 = 100, level with the area's top; the
    // comparison is strict, so the third row is taken.
    a.scroller.scrollTop = scrollTop;
    expect(captureAnchor(a.scroller, a.rows)).toEqual(expected);
  });

  it.each([
    // [case, scrolled before the change, rows put in above, moved to]
    ['rows put in above move the view down as far', 0, [200], 460],
    ['a scroll of the user that no event reported yet is kept', 30, [200], 490],
    ['a spacer guessed too tall, drawn shorter: the view moves up', 0, [-40], 220],
  ])('%s', (_label, scrolled, [added], expected) => {
    const a = area([100, 100, 100, 100, 100, 100, 100, 100]);
    a.draw([1, 2, 3, 4, 5, 6, 7, 8]);
    a.scroller.scrollTop = 260;
    const position = viewPosition(a.scroller, a.rows);
    expect(position.anchor).toEqual({ id: '3', offset: -60 });
    // With 30 more the position is 290 and the anchor is expected at -60 - 30 = -90. After 200 is
    // added above, row 3 starts at 400, 110 below the top, so the move is 200 and the view ends at
    // 490.
    a.scroller.scrollTop += scrolled;
    // The change: the first row grows or shrinks (a page put in, a guess corrected).
    a.state.heights = [100 + added, ...a.state.heights.slice(1)];
    keepPosition(a.scroller, a.rows, position);
    expect(a.scroller.scrollTop).toBe(expected);
  });

  it('keeps a view at the end at the end, and leaves it alone when the anchor is gone', () => {
    const a = area([300, 300]);
    a.draw([1, 2]);
    a.scroller.scrollTop = 200;
    const atEnd = viewPosition(a.scroller, a.rows);
    expect(atEnd.atEnd).toBe(true);
    // The end moves from 200 to 290, and the view has to follow it although no anchor is used in
    // this case.
    a.state.heights = [300, 300, 90];
    keepPosition(a.scroller, a.rows, atEnd);
    expect(a.scroller.scrollTop).toBe(290);

    a.scroller.scrollTop = 0;
    const reading = viewPosition(a.scroller, a.rows);
    // None of the new ids matches the anchor '1', so no move can be worked out and the position
    // stays.
    a.draw([7, 8, 9]);
    a.state.heights = [500, 300, 90];
    keepPosition(a.scroller, a.rows, reading);
    expect(a.scroller.scrollTop).toBe(0);
  });

  it('moves nothing for less than a pixel', () => {
    const a = area([100, 100, 100, 100, 100, 100]);
    a.draw([1, 2, 3, 4, 5, 6]);
    a.scroller.scrollTop = 150;
    const anchor = captureAnchor(a.scroller, a.rows)!;
    a.state.heights = [100.6, 100, 100, 100, 100, 100];
    // The full move is returned even when it is too small to be applied.
    expect(restoreAnchor(a.scroller, a.rows, anchor)).toBeCloseTo(0.6);
    expect(a.scroller.scrollTop).toBe(150);
  });
});
