/**
 * The 10,000-message conversation of the large data (Amélie and Jonas) with every
 * page loaded: the elements in the page, the bubbles drawn, the script heap (also
 * as more than with the first page alone), and the frame times of a fast flick
 * down through it.
 *
 * The pages are loaded as fast as the screen takes them: the view is kept at the
 * top (a wheel event first, as a user's hand stops the screen's own position
 * keeping) until the top loader is gone, i.e. the last page is in. How long each
 * page takes and how far the read message moves are bench/conversation-scroll.pw.ts's.
 */
import { expect, test } from '@playwright/test';
import { flickDown } from '../conversation-flick';
import { openAsUser } from '../open-event';
import { emit, median, percentile } from './emit';

/** No older page for this long: the run fails rather than wait on. */
const STALL_MS = 20_000;

test.use({ timezoneId: 'Europe/Amsterdam' });
test.setTimeout(900_000);

test('10,000-message conversation, every page loaded', async ({ page, request }) => {
  await openAsUser(page, request);
  await page.locator('page-tabs ion-tab-button').filter({ hasText: 'Messages' }).click();
  await page.locator('page-messages ion-item.chat-row').filter({ hasText: 'Jonas Øberg' }).click();
  const detail = page.locator('page-message-detail');
  await expect(detail.locator('.bubble').first()).toBeVisible({ timeout: 30_000 });
  await expect(detail.locator('ion-infinite-scroll')).toHaveCount(1);
  await page.waitForTimeout(1500); // the deferred scroll to the newest message

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  /** After a garbage collection: the elements (light DOM), all nodes and the heap. */
  const snapshot = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    const counts = await page.evaluate(() => ({
      elements: document.querySelectorAll('*').length,
      inConversation: document.querySelectorAll('page-message-detail *').length,
      bubbles: document.querySelectorAll('page-message-detail .bubble').length,
    }));
    return {
      ...counts,
      nodes: metrics.find((m) => m.name === 'Nodes')?.value ?? NaN,
      heap: heap.usedSize / 1e6,
    };
  };
  const firstPage = await snapshot();

  const started = Date.now();
  const pages = await detail.locator('ion-content').evaluate(async (el, stallMs) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    let answers = 0;
    let lastAnswer = performance.now();
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (/\/api\/chat\/\d+\?before=/.test(entry.name)) {
          answers++;
          lastAnswer = performance.now();
        }
    });
    observer.observe({ type: 'resource' });
    try {
      while (el.querySelector('ion-infinite-scroll')) {
        scroller.dispatchEvent(new WheelEvent('wheel', { bubbles: true }));
        // A scroll event each frame, always inside the loader's threshold.
        scroller.scrollTop = scroller.scrollTop === 0 ? 1 : 0;
        await new Promise((r) => requestAnimationFrame(r));
        if (performance.now() - lastAnswer > stallMs)
          throw new Error(`no older page for ${stallMs} ms after ${answers} pages`);
      }
    } finally {
      observer.disconnect();
    }
    return answers;
  }, STALL_MS);
  console.log(`${pages} older pages in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  await page.waitForTimeout(1000); // the last page's position keeping is over

  const all = await snapshot();

  const frames = await flickDown(detail);

  emit('conversation.pages', pages);
  emit('conversation.elements', all.elements);
  emit('conversation.inConversation', all.inConversation);
  emit('conversation.bubbles', all.bubbles);
  emit('conversation.addedElements', all.elements - firstPage.elements);
  emit('conversation.addedNodes', all.nodes - firstPage.nodes);
  emit('conversation.heap', all.heap);
  emit('conversation.addedHeap', all.heap - firstPage.heap);
  emit('conversation.frame', median(frames));
  emit('conversation.frame.p95', percentile(frames, 0.95));
});
