/**
 * My meetings with the large event (2,000 meetings of the signed-in user), in
 * Chromium against the stand-in: the time from one keystroke in the search bar to
 * the next painted frame, typing a word letter by letter and deleting it again
 * (the last deletion brings every row back).
 */
import { expect, test } from '@playwright/test';
import { median } from './stats';
import { openAsUser } from './open-event';

const WORD = 'lounge';
const ROUNDS = 5;

test.use({ timezoneId: 'Europe/Amsterdam' });

test('meeting list keystroke to painted frame', async ({ page, request }) => {
  await openAsUser(page, request);
  await expect(page.locator('page-schedule td.my-meeting').first()).toBeVisible({
    timeout: 30_000,
  });

  // Opened from the schedule: the search bar is shown at once.
  const opened = await page.evaluate(() => performance.now());
  await page.locator('page-schedule ion-button.meeting-list-button').click();
  const list = page.locator('meeting-list');
  await expect(list.locator('.meeting-row').first()).toBeVisible({ timeout: 30_000 });
  const shownAfter = (await page.evaluate(() => performance.now())) - opened;
  // Rows of the whole list: the virtual list keeps only those near the view in the page.
  const listed = () =>
    list
      .locator('.cdk-virtual-scroll-spacer')
      .evaluate((el) => Math.round((el as HTMLElement).offsetHeight / 100));
  const rows = await listed();
  const inPage = await list.locator('.meeting-row').count();

  const input = list.locator('ion-searchbar input');
  await page.evaluate(() => {
    const w = window as unknown as { __keyTimes: number[] };
    w.__keyTimes = [];
    document.addEventListener(
      'input',
      (event) => {
        if (!(event.target as Element).closest?.('meeting-list ion-searchbar')) return;
        const t0 = event.timeStamp;
        requestAnimationFrame(() => setTimeout(() => w.__keyTimes.push(performance.now() - t0)));
      },
      true,
    );
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const nodes = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return metrics.find((m) => m.name === 'Nodes')?.value;
  };

  await input.click();
  const counts: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const letter of WORD) {
      await page.keyboard.type(letter);
      await page.waitForTimeout(120);
    }
    counts.push(await listed());
    for (let i = 0; i < WORD.length; i++) {
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(120);
    }
  }
  await expect.poll(listed).toBe(rows);
  const times = (
    await page.evaluate(() => (window as unknown as { __keyTimes: number[] }).__keyTimes)
  ).sort((a, b) => a - b);
  expect(times.length).toBe(ROUNDS * WORD.length * 2);
  const middle = median(times);
  const p90 = times[Math.floor(times.length * 0.9)];
  const worst = times[times.length - 1];
  console.log(
    `\nChromium, large event: my meetings lists ${rows} meetings ${shownAfter.toFixed(0)} ms after the tap,` +
      ` ${inPage} row elements in the page (${await nodes()} DOM nodes); "${WORD}" leaves ${counts[0]}.` +
      `\nKeystroke to painted frame over ${times.length} keystrokes (typing and deleting):` +
      ` median ${middle.toFixed(1)} ms, 90th percentile ${p90.toFixed(1)} ms, worst ${worst.toFixed(1)} ms`,
  );
});
