import { Page, expect, test } from '@playwright/test';
import { resetServer, screenshot, signIn, tapTab } from './support/app';

// The venue's zone: the schedule opens on the event's first day, with its meetings.
test.use({ timezoneId: 'Europe/Amsterdam' });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** The browser's default text size, as the system's font size setting sets it. */
async function setTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

/**
 * The texts among `selector` that stand out of their box (the nearest element,
 * through slots and shadow roots, that hides its overflow, else the element
 * itself: a text spilling over its cell is as unreadable as a cut one): in `whole` mode
 * any part of the text, else the first line of its first text (a grid cell's name
 * may go on in lines its rows cannot show, at any size). Each as "text (sizes)".
 */
function clippedTexts(page: Page, selector: string, whole: boolean): Promise<string[]> {
  return page.evaluate(
    ({ sel, whole }) => {
      const up = (node: Node): Element | null =>
        (node as Element).assignedSlot ??
        node.parentElement ??
        ((node.getRootNode() as ShadowRoot).host || null);
      const clipBox = (node: Node, el: Element): Element => {
        for (let box = up(node); box && box !== el; box = up(box)) {
          if (getComputedStyle(box).overflow !== 'visible') return box;
        }
        return el;
      };
      const found: string[] = [];
      for (const el of document.querySelectorAll(sel)) {
        if (!(el as HTMLElement).checkVisibility()) continue;
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT, {
          acceptNode: (n) =>
            n.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP,
        });
        const first = walker.nextNode();
        const box = first && clipBox(first, el).getBoundingClientRect();
        if (!first || !box) continue;
        const range = document.createRange();
        range.selectNodeContents(whole ? el : first);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        const shown = whole ? rects : rects.filter((r) => r.top < rects[0].bottom - 1);
        const cut = shown.some(
          (r) =>
            r.left < box.left - 1 ||
            r.right > box.right + 1 ||
            r.top < box.top - 1 ||
            r.bottom > box.bottom + 1,
        );
        if (cut)
          found.push(
            `${el.textContent?.trim()} (text ${shown.map((r) => `${Math.round(r.width)}x${Math.round(r.height)}`).join(' ')} in ${Math.round(box.width)}x${Math.round(box.height)})`,
          );
      }
      return found;
    },
    { sel: selector, whole },
  );
}

async function fontSizeOf(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

const GRID_CELL = 'page-schedule schedule-day-tables:not(.parked) .cell-text';
const TIME_LABEL = 'page-schedule #schedule-table td.time-column';
const TAB_LABEL = 'ion-tab-bar ion-tab-button ion-label';
const TITLE = 'ion-header ion-title';

test('at one and a half times the text size the tab bar, the headers and the grid show their labels whole', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  const normal = {
    cell: await fontSizeOf(page, GRID_CELL),
    title: await fontSizeOf(page, TITLE),
    tab: await fontSizeOf(page, TAB_LABEL),
  };
  await setTextSize(page, 24);
  // The text has grown with the setting.
  await expect.poll(() => fontSizeOf(page, GRID_CELL)).toBeCloseTo(normal.cell * 1.5, 0);
  // Titles and tab labels grow too, as far as their bars hold them.
  expect(await fontSizeOf(page, TITLE)).toBeGreaterThan(normal.title);
  expect(await fontSizeOf(page, TAB_LABEL)).toBeGreaterThan(normal.tab);

  // Polled: the bars lay out their buttons again after the change.
  for (const selector of [TAB_LABEL, TITLE, TIME_LABEL])
    await expect.poll(() => clippedTexts(page, selector, true), { message: selector }).toEqual([]);
  await expect
    .poll(() => clippedTexts(page, GRID_CELL, false), { message: 'grid cells' })
    .toEqual([]);
  await screenshot(page, 'large-text-schedule');

  await tapTab(page, 'Participants');
  await expect(page.locator('page-participant-list ion-title')).toBeVisible();
  await expect.poll(() => clippedTexts(page, TITLE, true), { message: 'participants' }).toEqual([]);
});
