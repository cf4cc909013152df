/**
 * Time from a tap on another day tab of the schedule to the next painted frame,
 * in Chromium, with the large event (5 days, 600 sessions, 2,000 meetings of the
 * signed-in user) loaded from the stand-in server.
 */
import { expect, test } from '@playwright/test';
import { openAsUser } from './open-event';
import { dayTabs, tapDayTab } from './day-tabs';

const TAPS = 30;
const TARGET_MS = 50;

test.use({ timezoneId: 'Europe/Amsterdam' });

for (const rate of [1, 4]) {
  test(`day tab tap to painted frame, CPU ${rate}x`, async ({ page, request }) => {
    const token = await openAsUser(page, request);

    const tabs = dayTabs(page);
    await expect(tabs).toHaveCount(5, { timeout: 30_000 });
    await expect(page.locator('page-schedule td.my-meeting').first()).toBeVisible({
      timeout: 30_000,
    });
    // The other days are drawn ahead while the device is idle, as while a user reads the first.
    await expect
      .poll(() => page.locator('page-schedule schedule-day-tables').count(), { timeout: 60_000 })
      .toBe(5);
    const meetings = await page.evaluate(async (t) => {
      const r = await fetch('/api/meetings/', { headers: { Authorization: 'Token ' + t } });
      return ((await r.json()) as unknown[]).length;
    }, token);

    // Each trusted tap: from the click's own time stamp to the first task after the next frame.
    await page.evaluate(() => {
      const w = window as unknown as { __tapTimes: number[] };
      w.__tapTimes = [];
      document.addEventListener(
        'click',
        (event) => {
          // Ionic's segment button takes the tap on its host, its tab lies inside.
          const onTab = event
            .composedPath()
            .some(
              (node) =>
                node instanceof Element &&
                (node.getAttribute('role') === 'tab' || node.tagName === 'ION-SEGMENT-BUTTON'),
            );
          if (!onTab) return;
          const t0 = event.timeStamp;
          requestAnimationFrame(() => setTimeout(() => w.__tapTimes.push(performance.now() - t0)));
        },
        true,
      );
    });

    const cdp = await page.context().newCDPSession(page);
    // 4x: a mid-range phone, as Lighthouse's mobile setting has it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await cdp.send('Performance.enable');
    const metrics = async () => {
      const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      return Object.fromEntries(list.map((m) => [m.name, m.value]));
    };
    const before = await metrics();
    const elements = await page.evaluate(() => document.querySelectorAll('*').length);
    let current = await tabs.evaluateAll((all) =>
      all.findIndex((tab) => tab.getAttribute('aria-selected') === 'true'),
    );
    for (let i = 0; i < TAPS; i++) {
      const next = (current + 1 + (i % 3)) % 5;
      await tapDayTab(page, next);
      await expect(tabs.nth(next)).toHaveAttribute('aria-selected', 'true');
      await page.waitForTimeout(600); // let the scroll animation finish, as a user reads the day
      current = next;
    }
    const after = await metrics();
    const per = (name: string) => (((after[name] - before[name]) * 1000) / TAPS).toFixed(1);
    console.log(
      `elements in the page: ${elements}; per tap: script ${per('ScriptDuration')} ms, style ${per('RecalcStyleDuration')} ms, layout ${per('LayoutDuration')} ms, tasks ${per('TaskDuration')} ms, nodes ${after['Nodes']}`,
    );
    const times = (
      await page.evaluate(() => (window as unknown as { __tapTimes: number[] }).__tapTimes)
    ).sort((a, b) => a - b);
    expect(times.length).toBe(TAPS);
    const median = times[Math.floor(times.length / 2)];
    const worst = times[times.length - 1];
    console.log(
      `\nChromium, CPU ${rate}x, large event (${meetings} meetings of the user): day tab tap to painted frame over ${TAPS} taps: ` +
        `median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms (target < ${TARGET_MS} ms)`,
    );
  });
}
