/**
 * The participant directory in Chromium with the stand-in's large data (20,000
 * people): the JS heap once the directory is loaded, the number of row elements
 * in the page while scrolling from top to bottom, and the time from the end of
 * the search box's 500 ms quiet time to the next painted frame of the list.
 */
import { expect, test } from '@playwright/test';

const DEBOUNCE_MS = 500;
const TERMS = ['jose', 'tag:ipv6', 'networks', 'maria', ''];
const TARGET_ROWS = 40;

test.use({ timezoneId: 'Europe/Amsterdam' });

test('participant directory: rows while scrolling, search to paint, heap', async ({
  page,
  request,
}) => {
  expect((await request.post('/__test__/reset', { data: { size: 'large' } })).ok()).toBe(true);
  const answer = await request.post('/__test__/token', { data: { user_id: 1, event_id: 41 } });
  const { token } = (await answer.json()) as { token: string };
  await page.goto('/app-version.json');
  await page.evaluate((t) => {
    const values = {
      hasSeenTutorial: 'true',
      hasLoggedIn: true,
      auth_token: t,
      selected_event: 41,
      show_attendees: 'true',
    };
    for (const [key, value] of Object.entries(values))
      localStorage.setItem('kavri.' + key, JSON.stringify(value));
  }, token);
  await page.goto('/');
  await expect(page.locator('page-schedule')).toBeVisible({ timeout: 30_000 });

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

  // Top to bottom in steps of about a screen, as a quick flick does.
  const viewport = page.locator('page-participant-list cdk-virtual-scroll-viewport');
  const scrollHeight = await viewport.evaluate((el) => el.scrollHeight);
  let maxRows = 0;
  let steps = 0;
  for (let top = 0; top <= scrollHeight; top += 700) {
    await viewport.evaluate((el, y) => el.scrollTo(0, y), top);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
    const count = await page.locator('page-participant-list .participant-row').count();
    maxRows = Math.max(maxRows, count);
    steps++;
  }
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
  const found: string[] = [];
  for (const term of TERMS) {
    const before = await footer.textContent();
    await field.fill(term);
    await expect(footer).not.toHaveText(before!, { timeout: 5000 });
    await page.waitForTimeout(DEBOUNCE_MS);
    found.push(`${JSON.stringify(term)}: ${await footer.textContent()}`);
  }
  const paintTimes = await page.evaluate(
    () => (window as unknown as { __paintTimes: number[] }).__paintTimes,
  );

  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1) + ' MB';
  console.log(
    `directory of ${total}: JS heap after the fetch ${mb(loaded['JSHeapUsedSize'])} (of ${mb(loaded['JSHeapTotalSize'])}), DOM nodes ${loaded['Nodes']}`,
  );
  console.log(
    `scroll top to bottom in ${steps} steps: at most ${maxRows} row elements (last row "${lastName?.trim()}"), DOM nodes at the end ${nodesAtEnd}`,
  );
  console.log(
    `debounce end to painted list: ${paintTimes.map((t) => t.toFixed(1) + ' ms').join(', ')} for ${found.join('; ')}`,
  );
  expect(maxRows).toBeLessThanOrEqual(TARGET_ROWS);
  expect(paintTimes).toHaveLength(TERMS.length);
});
