import { Locator, expect } from '@playwright/test';

/** The readable measure of a column of rows or fields (src/theme/_wide.scss). */
export const MEASURE = 720;

export interface Span {
  left: number;
  right: number;
}

export const middle = (span: Span): number => (span.left + span.right) / 2;
export const width = (span: Span): number => span.right - span.left;

/** The column of a measure centred on a span. */
export function columnOn(span: Span, measure = MEASURE): Span {
  return { left: middle(span) - measure / 2, right: middle(span) + measure / 2 };
}

/**
 * How each part of a screen is measured: by the boxes of its elements, or by the run
 * of their text (where a line's words stand, not the box it fills).
 */
export type PartKinds<K extends string> = Readonly<Record<K, 'box' | 'text'>>;

/** Selectors of a screen's parts by name; a part left out is not measured. */
export type ScreenParts<K extends string> = {
  /** The scroll container, when it is not the ion-content's own. */
  scroller?: string;
} & Partial<Record<K, string>>;

export interface ScreenLayout<K extends string> {
  /** The page's content area (its ion-content). */
  area: Span;
  /** The part of it the content is laid out in: the area less its scroll bar. */
  view: Span;
  /** What each part's selector found, elements of no width left out (none for a part left out). */
  parts: Record<K, Span[]>;
  /** The parts asked for that the screen does not show. */
  missing: string[];
}

/** Measures the screen's parts in the window's pixels, all in one task. */
export function measureScreen<K extends string>(
  screen: Locator,
  kinds: PartKinds<K>,
  parts: ScreenParts<K>,
): Promise<ScreenLayout<K>> {
  return screen.evaluate(
    async (el, { kinds, parts }) => {
      const span = (box: DOMRect) => ({ left: box.left, right: box.right });
      const textOf = (e: Element) => {
        const range = document.createRange();
        range.selectNodeContents(e);
        return range.getBoundingClientRect();
      };
      const missing: string[] = [];
      const found: Record<string, Span[]> = {};
      for (const [name, kind] of Object.entries(kinds)) {
        const selector = parts[name];
        found[name] = [];
        if (!selector) continue;
        found[name] = [...el.querySelectorAll(selector)]
          .map((e) => (kind === 'text' ? textOf(e) : e.getBoundingClientRect()))
          .filter((box) => box.width > 0)
          .map(span);
        if (found[name].length === 0) missing.push(selector);
      }
      const content = el.querySelector('ion-content') as HTMLIonContentElement;
      const scroller = parts['scroller']
        ? (el.querySelector(parts['scroller']) as HTMLElement)
        : await content.getScrollElement();
      const scrollerBox = scroller.getBoundingClientRect();
      return {
        area: span(content.getBoundingClientRect()),
        view: { left: scrollerBox.left, right: scrollerBox.left + scroller.clientWidth },
        parts: found as Record<K, Span[]>,
        missing,
      };
    },
    // The page gets plain records: the part names' types stay on this side.
    {
      kinds: kinds as Record<string, 'box' | 'text'>,
      parts: parts as Record<string, string | undefined>,
    },
  );
}

/** The width the scroll bar takes from the content area. */
export function scrollBarOf(g: { area: Span; view: Span }): number {
  return g.area.right - g.view.right;
}

/**
 * The screen shows every part asked for and is wider than the column, and the boxes
 * that make up its column are each no wider than the measure and centred in the
 * content area less its scroll bar, the widest taking the measure.
 */
export function expectColumn(
  g: ScreenLayout<string>,
  boxes: Span[],
  measure: number,
  label: string,
): void {
  expect(g.missing, label + ': parts not shown').toEqual([]);
  expect(width(g.area), label + ': an area wider than the column').toBeGreaterThan(MEASURE + 100);
  expectCentred(boxes, g.view, measure, label);
  expect(
    Math.max(...boxes.map(width)),
    label + ': the column takes the measure',
  ).toBeGreaterThanOrEqual(measure - scrollBarOf(g) - 0.5);
}

/** Each box is no wider than the measure and centred on the span within a pixel. */
export function expectCentred(boxes: Span[], on: Span, measure: number, label: string): void {
  for (const box of boxes) {
    expect(width(box), label + ': no wider than the measure').toBeLessThanOrEqual(measure + 0.5);
    expect(Math.abs(middle(box) - middle(on)), label + ': centred').toBeLessThanOrEqual(1);
  }
}

/** Each item stands inside the column, give or take half a pixel of rounding. */
export function expectInside(items: Span[], column: Span, label: string): void {
  for (const item of items) {
    expect(item.left, label + ' inside the column').toBeGreaterThanOrEqual(column.left - 0.5);
    expect(item.right, label + ' inside the column').toBeLessThanOrEqual(column.right + 0.5);
  }
}
