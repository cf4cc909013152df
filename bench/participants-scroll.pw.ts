/**
 * The participant directory in Chromium with the stand-in's large data (20,000
 * people): the JS heap once the directory is loaded, the number of row elements
 * in the page while scrolling from top to bottom, and the time from the end of
 * the search box's 500 ms quiet time to the next painted frame of the list.
 */
import { expect, test } from '@playwright/test';
import { openAsUser } from './open-event';

const DEBOUNCE_MS = 500;
const TERMS = ['jose', 'tag:ipv6', 'networks', 'maria', ''];
const TARGET_ROWS = 48;

test.use({ timezoneId: 'Europe/Amsterdam' });

/** Main-thread time per step between two readings of the performance metrics. */
function costs(
  before: Record<string, number>,
  after: Record<string, number>,
  steps: number,
): string {
  const per = (name: string) => (((after[name] - before[name]) * 1000) / steps).toFixed(1);
  return `script ${per('ScriptDuration')} ms, style ${per('RecalcStyleDuration')} ms, layout ${per('LayoutDuration')} ms, tasks ${per('TaskDuration')} ms`;
}

test('participant directory: rows while scrolling, search to paint, heap', async ({
  page,
  request,
}) => {
  test.setTimeout(400_000);
  const started = Date.now();
  const phase = (name: string) =>
    console.log(`  ${((Date.now() - started) / 1000).toFixed(1)} s: ${name}`);
  await openAsUser(page, request, { stored: { show_attendees: 'true' } });
  await expect(page.locator('page-schedule')).toBeVisible({ timeout: 30_000 });
  phase('schedule on screen');

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return Object.fromEntries(list.map((m) => [m.name, m.value]));
  };

  await page.locator('ion-tab-button', { hasText: 'Participants' }).click();
  const footer = page.locator('page-participant-list .found-count');
  await expect(footer).toHaveText(/^Found: \d{4,}$/, { timeout: 30_000 });
  const total = Number((await footer.textContent())!.replace(/\D/g, ''));
  await page.waitForTimeout(500);
  await cdp.send('HeapProfiler.collectGarbage');
  const loaded = await metrics();
  phase('directory loaded');

  // Top to bottom: a screen at a time through the first and the last part, and
  // long jumps in between, each position held for two frames.
  const viewport = page.locator('page-participant-list cdk-virtual-scroll-viewport');
  const beforeScroll = await metrics();
  const { maxRows, steps } = await viewport.evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
    const positions: number[] = [];
    const bottom = el.scrollHeight - el.clientHeight;
    for (let y = 0; y < 20_000; y += 700) positions.push(y);
    for (let i = 1; i < 200; i++) positions.push((bottom * i) / 200);
    for (let y = bottom - 20_000; y <= bottom; y += 700) positions.push(y);
    positions.push(bottom);
    let most = 0;
    let visited = 0;
    const until = performance.now() + 40_000;
    for (const y of positions) {
      if (performance.now() > until) break;
      visited++;
      el.scrollTo(0, y);
      await frame();
      await frame();
      most = Math.max(most, el.querySelectorAll('.participant-row').length);
    }
    return { maxRows: most, steps: visited };
  });
  phase('scrolled');
  const scrollCost = costs(beforeScroll, await metrics(), steps);
  await viewport.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(200);
  const lastName = await page
    .locator('page-participant-list .participant-row .participant-name')
    .last()
    .textContent();
  const nodesAtEnd = (await metrics())['Nodes'];
  await viewport.evaluate((el) => el.scrollTo(0, 0));

  // From the debounce's end (the last input + 500 ms) to the frame painted after the rows changed.
  await page.evaluate(() => {
    const w = window as unknown as { __searchInputAt: number; __paintTimes: number[] };
    w.__paintTimes = [];
    document.addEventListener('ionInput', () => (w.__searchInputAt = performance.now()), true);
    const footer = document.querySelector('page-participant-list .found-count')!;
    let waiting = false;
    new MutationObserver(() => {
      if (waiting || !w.__searchInputAt) return;
      waiting = true;
      requestAnimationFrame(() =>
        setTimeout(() => {
          w.__paintTimes.push(performance.now() - (w.__searchInputAt + 500));
          w.__searchInputAt = 0;
          waiting = false;
        }),
      );
    }).observe(footer, { childList: true, characterData: true, subtree: true });
  });
  const field = page.locator('page-participant-list search-participants input');
  /** Types each term once; returns the paint times and what the footer said. */
  const searchRound = async () => {
    await page.evaluate(
      () => ((window as unknown as { __paintTimes: number[] }).__paintTimes = []),
    );
    const found: string[] = [];
    const before = await metrics();
    for (const term of TERMS) {
      const shown = await footer.textContent();
      await field.fill(term);
      await expect(footer).not.toHaveText(shown!, { timeout: 5000 });
      await page.waitForTimeout(DEBOUNCE_MS);
      found.push(`${JSON.stringify(term)}: ${await footer.textContent()}`);
    }
    const cost = costs(before, await metrics(), TERMS.length);
    const times = await page.evaluate(
      () => (window as unknown as { __paintTimes: number[] }).__paintTimes,
    );
    return { found, cost, times };
  };
  const withPictures = await searchRound();
  // The stand-in's pictures are SVG drawings with text, each drawn as a document
  // of its own; a second round without them shows the list's own share.
  await page.route('**/access/picture/**', (route) => route.abort());
  const withoutPictures = await searchRound();
  const ms = (times: number[]) => times.map((t) => t.toFixed(1) + ' ms').join(', ');
  console.log(
    `per scroll position: ${scrollCost}; per search: ${withPictures.cost}; per search without pictures: ${withoutPictures.cost}`,
  );
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1) + ' MB';
  console.log(
    `directory of ${total}: JS heap after the fetch ${mb(loaded['JSHeapUsedSize'])} (of ${mb(loaded['JSHeapTotalSize'])}), DOM nodes ${loaded['Nodes']}`,
  );
  console.log(
    `scroll top to bottom in ${steps} steps: at most ${maxRows} row elements (last row "${lastName?.trim()}"), DOM nodes at the end ${nodesAtEnd}`,
  );
  console.log(
    `debounce end to painted list: ${ms(withPictures.times)}; without pictures: ${ms(withoutPictures.times)}; for ${withPictures.found.join('; ')}`,
  );
  expect(maxRows).toBeLessThanOrEqual(TARGET_ROWS);
  expect(withPictures.times).toHaveLength(TERMS.length);
  expect(withoutPictures.times).toHaveLength(TERMS.length);
});
