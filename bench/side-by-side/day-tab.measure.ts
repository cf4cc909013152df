/**
 * The day-tab tap on the schedule with the large event, at 1x and 4x CPU: from the
 * click's own time stamp to the first task after the next frame, the median over
 * BENCH_TAPS taps (default 20); at 4x also the main thread's time per tap by kind,
 * and once the taps are done the elements kept in the page.
 *
 * The tabs are found by their role inside the schedule's header, with
 * aria-selected on the chosen one, so that the same measure runs on builds whose
 * day strip is Ionic's segment and on builds with a strip of the app's own.
 */
import { expect, test } from '@playwright/test';
import { openAsUser } from '../open-event';
import { emit, median, percentile } from './emit';

const TAPS = Number(process.env['BENCH_TAPS'] ?? 20);

test.use({ timezoneId: 'Europe/Amsterdam' });

for (const rate of [1, 4]) {
  test(`day tab tap, CPU ${rate}x`, async ({ page, request }) => {
    await openAsUser(page, request);
    const tabs = page.locator('page-schedule ion-header [role="tab"]');
    await expect(tabs.nth(1)).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('page-schedule .my-meeting').first()).toBeVisible({
      timeout: 30_000,
    });
    const count = await tabs.count();

    await page.evaluate(() => {
      const w = window as unknown as { __tapTimes: number[] };
      w.__tapTimes = [];
      document.addEventListener(
        'click',
        (event) => {
          // A tab, something inside one, or the host of a tab in its shadow tree
          // (Ionic's segment button, whose inner button takes no pointer).
          const target = event.target as Element;
          const onTab =
            !!target.shadowRoot?.querySelector('[role="tab"]') ||
            event
              .composedPath()
              .some((node) => node instanceof Element && node.getAttribute('role') === 'tab');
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
    const selected = () =>
      tabs.evaluateAll((all) => all.findIndex((t) => t.getAttribute('aria-selected') === 'true'));

    const before = await metrics();
    let current = await selected();
    for (let i = 0; i < TAPS; i++) {
      const next = (current + 1 + (i % 3)) % count;
      // The tab may be inside its host's shadow tree, which takes the pointer for it.
      await tabs.nth(next).click({ force: true });
      await expect(tabs.nth(next)).toHaveAttribute('aria-selected', 'true');
      await page.waitForTimeout(600); // the strip's scroll settles, as a user reads the day
      current = next;
    }
    const after = await metrics();

    const times = await page.evaluate(
      () => (window as unknown as { __tapTimes: number[] }).__tapTimes,
    );
    expect(times.length).toBe(TAPS);
    emit(`daytab.${rate}x`, median(times));
    emit(`daytab.${rate}x.p90`, percentile(times, 0.9));
    if (rate === 4) {
      const per = (name: string) => ((after[name]! - before[name]!) * 1000) / TAPS;
      emit('daytab.4x.tasks', per('TaskDuration'));
      emit('daytab.4x.script', per('ScriptDuration'));
      emit('daytab.4x.style', per('RecalcStyleDuration'));
      emit('daytab.4x.layout', per('LayoutDuration'));
    } else {
      await cdp.send('HeapProfiler.collectGarbage');
      emit('schedule.elements', await page.evaluate(() => document.querySelectorAll('*').length));
      emit('schedule.nodes', (await metrics())['Nodes']!);
    }
  });
}
