/**
 * The invitee picker over the whole directory of the large event (20,000 people)
 * in Chromium: how many row elements the page holds, the time from a tap on a row
 * to the painted frame that shows it ticked, and the time from the end of the
 * search box's 500 ms pause to the painted frame that shows the filtered rows.
 */
import { expect, test } from '@playwright/test';
import { openAsUser } from './open-event';
import { median } from './stats';

const TICKS = 30;
const SEARCH_PAUSE_MS = 500;
const TERMS = ['an', 'tag:ipv6', 'ber', 'Søren', 'ol', 'tag:peering'];

test.use({ timezoneId: 'Europe/Amsterdam' });

test('invitee picker: rows in the page, tick and filter to painted frame', async ({
  page,
  request,
}) => {
  const token = await openAsUser(page, request, { userId: 4 });
  await expect(page.locator('page-schedule [role="tab"]').first()).toBeVisible({
    timeout: 30_000,
  });

  await page.locator('page-schedule ion-button.new-meeting-button').click();
  await page.locator('page-new-meeting ion-button.invite-button').click();
  const picker = page.locator('page-participant-meeting-list');
  const rows = picker.locator('.picker-row');
  await expect(rows.first()).toBeVisible({ timeout: 30_000 });
  const listed = await page.evaluate(async (t) => {
    const r = await fetch('/api/participants/?show_attendees=false', {
      headers: { Authorization: 'Token ' + t },
    });
    return ((await r.json()) as unknown[]).length;
  }, token);
  await page.waitForTimeout(500);
  const counts = async () =>
    picker.evaluate((el) => ({
      rows: el.querySelectorAll('.picker-row').length,
      elements: el.querySelectorAll('*').length,
      pageElements: document.querySelectorAll('*').length,
    }));
  const atTop = await counts();

  // Each trusted tap on a row: from the click's time stamp to the first task after the next frame.
  await page.evaluate(() => {
    const w = window as unknown as { __times: number[] };
    w.__times = [];
    document.addEventListener(
      'click',
      (event) => {
        if (!(event.target as Element).closest?.('.picker-row')) return;
        const t0 = event.timeStamp;
        requestAnimationFrame(() => setTimeout(() => w.__times.push(performance.now() - t0)));
      },
      true,
    );
  });
  // Taps at the rows' places on screen: the list's rows are reused as it scrolls, so
  // a row is told by where it stands, not by its element.
  const box = (await picker.locator('cdk-virtual-scroll-viewport').boundingBox())!;
  const iconAt = (point: { x: number; y: number }) =>
    page.evaluate(
      ({ x, y }) =>
        document
          .elementFromPoint(x, y)
          ?.closest('.picker-row')
          ?.querySelector('.state-icon')
          ?.getAttribute('name') ?? null,
      point,
    );
  for (let i = 0; i < TICKS; i++) {
    const point = { x: box.x + box.width / 2, y: box.y + 32 + (i % 8) * 64 };
    const before = await iconAt(point);
    await page.mouse.click(point.x, point.y);
    await expect.poll(() => iconAt(point)).not.toBe(before);
    if (i % 10 === 9) {
      // Further down the list, as the user scrolls.
      await picker.locator('cdk-virtual-scroll-viewport').evaluate((el) => (el.scrollTop += 4000));
      await page.waitForTimeout(300);
      // The rows drawn still fill the list from top to bottom.
      const gap = await picker.locator('cdk-virtual-scroll-viewport').evaluate((el) => {
        const box = el.getBoundingClientRect();
        const bottoms = [...el.querySelectorAll('.picker-row')].map(
          (r) => r.getBoundingClientRect().bottom,
        );
        return box.bottom - Math.max(...bottoms);
      });
      expect(gap).toBeLessThanOrEqual(0);
    }
  }
  const tickTimes = await page.evaluate(() => (window as unknown as { __times: number[] }).__times);
  const scrolled = await counts();

  // Filtering: the search box waits 500 ms after the last input; then the list is filtered
  // and drawn. Measured from the input event to the painted frame after the rows changed.
  const filterTimes: number[] = [];
  const input = picker.locator('search-participants input');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return Object.fromEntries(list.map((m) => [m.name, m.value]));
  };
  const spent = { script: 0, style: 0, layout: 0 };
  for (const term of [...TERMS, ...TERMS]) {
    await input.fill('');
    await page.waitForTimeout(SEARCH_PAUSE_MS + 300);
    const before = await metrics();
    const elapsed = await page.evaluate(
      ({ text }) =>
        new Promise<number>((resolve) => {
          const field = document.querySelector(
            'page-participant-meeting-list search-participants input',
          ) as HTMLInputElement;
          const viewport = document.querySelector(
            'page-participant-meeting-list cdk-virtual-scroll-viewport',
          )!;
          let t0 = 0;
          const observer = new MutationObserver(() => {
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
          });
          observer.observe(viewport, { childList: true, subtree: true, characterData: true });
          t0 = performance.now();
          field.value = text;
          field.dispatchEvent(new InputEvent('input', { bubbles: true }));
        }),
      { text: term },
    );
    filterTimes.push(elapsed - SEARCH_PAUSE_MS);
    const after = await metrics();
    spent.script += (after['ScriptDuration'] - before['ScriptDuration']) * 1000;
    spent.style += (after['RecalcStyleDuration'] - before['RecalcStyleDuration']) * 1000;
    spent.layout += (after['LayoutDuration'] - before['LayoutDuration']) * 1000;
  }
  const filtered = await counts();

  const worst = (list: number[]) => Math.max(...list);
  console.log(
    `\nChromium, large event (${listed} people who use the app): invitee picker\n` +
      `  row elements in the page: ${atTop.rows} at the top, ${scrolled.rows} after scrolling, ${filtered.rows} after a search ` +
      `(picker elements ${atTop.elements}, whole page ${atTop.pageElements})\n` +
      `  tap on a row to painted frame over ${tickTimes.length} taps: median ${median(tickTimes).toFixed(1)} ms, worst ${worst(tickTimes).toFixed(1)} ms\n` +
      `  filter (after the ${SEARCH_PAUSE_MS} ms pause) to painted frame over ${filterTimes.length} searches: ` +
      `median ${median(filterTimes).toFixed(1)} ms, worst ${worst(filterTimes).toFixed(1)} ms ` +
      `(per search: script ${(spent.script / filterTimes.length).toFixed(1)} ms, style ${(spent.style / filterTimes.length).toFixed(1)} ms, layout ${(spent.layout / filterTimes.length).toFixed(1)} ms)`,
  );
  expect(atTop.rows).toBeLessThan(60);
  expect(tickTimes.length).toBe(TICKS);
});
