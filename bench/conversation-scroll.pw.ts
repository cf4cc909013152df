/**
 * A 10,000-message conversation in Chromium (the large data: Amélie and Jonas),
 * loaded page by page through the top loader as a user scrolling up does. Reports
 * the time from a scroll to the top to the painted page of older messages, how
 * far the message the user was reading moved, the elements in the page once all
 * are loaded, and the frame times of scrolling through the whole conversation.
 */
import { expect, test } from '@playwright/test';
import { openAsUser } from './open-event';

const TARGET_MESSAGES = 10_000;
const PAGE_TIMEOUT_MS = 10_000;
/** Loading stops here if the pages come slower than expected; the report says how far it got. */
const LOAD_BUDGET_MS = 7 * 60_000;

test.use({ timezoneId: 'Europe/Amsterdam' });
test.setTimeout(900_000);

test('10,000-message conversation: pages of older messages, position kept, scrolling', async ({
  page,
  request,
}) => {
  await openAsUser(page, request);
  await page.locator('page-tabs ion-tab-button').filter({ hasText: 'Messages' }).click();
  const row = page.locator('page-messages ion-item.chat-row').filter({ hasText: 'Jonas Øberg' });
  await row.click();
  const detail = page.locator('page-message-detail');
  await expect(detail.locator('.bubble')).toHaveCount(20, { timeout: 30_000 });
  await page.waitForTimeout(1500); // the deferred scroll to the newest message

  // One page: scroll to the top, then wait for the rows of the answer to be painted.
  const loadOlder = () =>
    detail.locator('ion-content').evaluate(async (el, timeoutMs) => {
      const content = el as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      const rows = el.querySelector('.messages')!;
      const count = () => rows.querySelectorAll('.bubble').length;
      const before = count();
      const first = rows.querySelector<HTMLElement>('.bubble')!;
      const offset = () => first.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      scroller.scrollTop = 0;
      const t0 = performance.now();
      const at0 = offset();
      let drawn = 0;
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no page after ' + before)), timeoutMs);
        const check = () => {
          if (count() > before) {
            drawn = performance.now() - t0;
            clearTimeout(timer);
            resolve();
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
      // The position is settled a few frames later (see scroll-anchor.ts).
      await new Promise((r) => setTimeout(r, 400));
      return { before, after: count(), drawn, moved: Math.abs(offset() - at0) };
    }, PAGE_TIMEOUT_MS);

  const pages: { before: number; drawn: number; moved: number }[] = [];
  let loaded = 20;
  const started = Date.now();
  while (loaded < TARGET_MESSAGES && Date.now() - started < LOAD_BUDGET_MS) {
    const result = await loadOlder();
    pages.push(result);
    loaded = result.after;
    if (pages.length % 50 === 0)
      console.log(
        `  ${loaded} messages after ${((Date.now() - started) / 1000).toFixed(0)} s; this page drawn in ${result.drawn.toFixed(1)} ms, moved ${result.moved.toFixed(2)} px`,
      );
  }

  const counts = await page.evaluate(() => ({
    elements: document.querySelectorAll('*').length,
    inConversation: document.querySelectorAll('page-message-detail *').length,
    bubbles: document.querySelectorAll('page-message-detail .bubble').length,
    separators: document.querySelectorAll('page-message-detail .day-separator').length,
  }));

  // Scroll down from the top in steps of 400 px, one step a frame.
  const frames = await detail.locator('ion-content').evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = 0;
    await new Promise((r) => requestAnimationFrame(r));
    const gaps: number[] = [];
    let last = performance.now();
    // 240 frames (four seconds at 60 Hz) from the oldest message on, as a fast flick does.
    for (let i = 0; i < 240; i++) {
      scroller.scrollTop += 400;
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      gaps.push(now - last);
      last = now;
    }
    return gaps;
  });

  const sorted = (list: number[]) => [...list].sort((a, b) => a - b);
  const pct = (list: number[], p: number) => sorted(list)[Math.floor((list.length - 1) * p)];
  const drawn = pages.map((p) => p.drawn);
  const late = pages.slice(-50).map((p) => p.drawn);
  const moved = pages.map((p) => p.moved);
  console.log(
    `\nChromium, conversation of ${loaded} messages loaded in ${pages.length} pages of older messages:\n` +
      `  scroll to the top to the painted older page: median ${pct(drawn, 0.5).toFixed(1)} ms, ` +
      `p95 ${pct(drawn, 0.95).toFixed(1)} ms; last 50 pages (over 9,000 held) median ${pct(late, 0.5).toFixed(1)} ms\n` +
      `  the message being read moved: median ${pct(moved, 0.5).toFixed(2)} px, worst ${pct(moved, 1).toFixed(2)} px\n` +
      `  elements: ${counts.elements} in the document, ${counts.inConversation} in the conversation ` +
      `(${counts.bubbles} bubbles, ${counts.separators} day separators)\n` +
      `  scrolling down 400 px a frame: ${frames.length} frames, median ${pct(frames, 0.5).toFixed(1)} ms, ` +
      `p95 ${pct(frames, 0.95).toFixed(1)} ms, worst ${pct(frames, 1).toFixed(1)} ms`,
  );
  expect(loaded).toBeGreaterThanOrEqual(TARGET_MESSAGES);
  expect(pct(moved, 0.5)).toBeLessThan(2);
});
