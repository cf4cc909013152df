/**
 * A 10,000-message conversation in Chromium (the large data: Amélie and Jonas),
 * loaded page by page through the top loader as a user scrolling up does. Reports
 * the time from a scroll to the top to the painted page of older messages, how
 * far the message the user was reading moved, the elements in the page once all
 * are loaded with the nodes and the heap they add to those of the first page, and
 * the frame times of scrolling through the whole conversation.
 */
import { expect, test } from '@playwright/test';
import { flickDown } from './conversation-flick';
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
  // Messages loaded, from the answers: the screen may draw only those near the view.
  const loadedIds = new Set<number>();
  page.on('response', async (answer) => {
    if (answer.request().method() !== 'GET' || !/\/api\/chat\//.test(answer.url())) return;
    const body = (await answer.json().catch(() => null)) as { results?: { id: number }[] } | null;
    for (const message of body?.results ?? []) loadedIds.add(message.id);
  });
  await expect(detail.locator('.bubble')).toHaveCount(20, { timeout: 30_000 });
  await page.waitForTimeout(1500); // the deferred scroll to the newest message
  const cdp = await page.context().newCDPSession(page);
  const memory = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return { nodes: metric('Nodes'), heap: metric('JSHeapUsedSize') };
  };
  await cdp.send('Performance.enable');
  const atFirstPage = await memory();

  // One page: scroll to the top, then wait for the first rows of the answer to be
  // painted (a bubble older than every message held so far). The first drawn bubble
  // is the oldest drawn one, whether the screen draws them all or only some.
  const loadOlder = (oldest: number) =>
    detail.locator('ion-content').evaluate(
      async (el, [timeoutMs, oldestHeld]) => {
        const content = el as HTMLIonContentElement;
        const scroller = await content.getScrollElement();
        const rows = el.querySelector('.messages')!;
        const firstId = () => Number(rows.querySelector('.bubble')?.getAttribute('data-id'));
        const first = rows.querySelector<HTMLElement>('.bubble')!;
        const offset = () =>
          first.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
        scroller.scrollTop = 0;
        const t0 = performance.now();
        const at0 = offset();
        let drawn = 0;
        await new Promise<void>((resolve, reject) => {
          const timer = setTimeout(
            () => reject(new Error('no page older than ' + oldestHeld)),
            timeoutMs,
          );
          const check = () => {
            if (firstId() < oldestHeld) {
              drawn = performance.now() - t0;
              clearTimeout(timer);
              resolve();
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        });
        // The position is settled a few frames later (see scroll-anchor.ts).
        await new Promise((r) => setTimeout(r, 400));
        return { drawn, moved: Math.abs(offset() - at0) };
      },
      [PAGE_TIMEOUT_MS, oldest] as const,
    );

  const pages: { drawn: number; moved: number }[] = [];
  const started = Date.now();
  while (loadedIds.size < TARGET_MESSAGES && Date.now() - started < LOAD_BUDGET_MS) {
    const result = await loadOlder(Math.min(...loadedIds));
    pages.push(result);
    if (pages.length % 50 === 0)
      console.log(
        `  ${loadedIds.size} messages after ${((Date.now() - started) / 1000).toFixed(0)} s; this page drawn in ${result.drawn.toFixed(1)} ms, moved ${result.moved.toFixed(2)} px`,
      );
  }
  const loaded = loadedIds.size;
  const allLoaded = await memory();

  const counts = await page.evaluate(() => ({
    elements: document.querySelectorAll('*').length,
    inConversation: document.querySelectorAll('page-message-detail *').length,
    bubbles: document.querySelectorAll('page-message-detail .bubble').length,
    separators: document.querySelectorAll('page-message-detail .day-separator').length,
  }));

  const frames = await flickDown(detail);

  const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
  const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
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
      `(${counts.bubbles} bubbles drawn, ${counts.separators} day separators)\n` +
      `  all pages loaded against the first: ${fmt(allLoaded.nodes - atFirstPage.nodes)} more nodes ` +
      `(${fmt(allLoaded.nodes)} in all), ${mb(allLoaded.heap - atFirstPage.heap)} MB more JS heap ` +
      `(${mb(allLoaded.heap)} MB, after a collection)\n` +
      `  scrolling down 400 px a frame: ${frames.length} frames, median ${pct(frames, 0.5).toFixed(1)} ms, ` +
      `p95 ${pct(frames, 0.95).toFixed(1)} ms, worst ${pct(frames, 1).toFixed(1)} ms`,
  );
  expect(loaded).toBeGreaterThanOrEqual(TARGET_MESSAGES);
  expect(pct(moved, 0.5)).toBeLessThan(2);
});
