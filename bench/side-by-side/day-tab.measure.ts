/**
 * The day-tab tap on the schedule with the large event, at 1x and 4x CPU: from the
 * touch's pointerdown to the first painted frame that shows the new day, the median over
 * BENCH_TAPS taps (default 20); at 4x also the main thread's time per tap by kind,
 * and once the taps are done the elements kept in the page.
 *
 * The taps start once the other days are drawn ahead. The tabs are found by
 * their role inside the schedule's header, with aria-selected on the chosen one,
 * so that the same measure runs on builds whose day strip is Ionic's segment and
 * on builds with a strip of the app's own.
 */
import { expect, test } from '@playwright/test';
import {
  chosenDayTab,
  dayTabs,
  mainThreadMetrics,
  recordTapTimes,
  scheduleReadyToTap,
  tapDayTab,
  tapTimes,
} from '../day-tabs';
import { openAsUser } from '../open-event';
import { emit, median, percentile } from './emit';

const TAPS = Number(process.env['BENCH_TAPS'] ?? 20);

test.use({ timezoneId: 'Europe/Amsterdam' });

for (const rate of [1, 4]) {
  test(`day tab tap, CPU ${rate}x`, async ({ page, request }) => {
    await openAsUser(page, request);
    await scheduleReadyToTap(page);
    const count = await dayTabs(page).count();
    await recordTapTimes(page);

    const cdp = await page.context().newCDPSession(page);
    // 4x: a mid-range phone, as Lighthouse's mobile setting has it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await cdp.send('Performance.enable');
    const metrics = () => mainThreadMetrics(cdp);

    const before = await metrics();
    let current = await chosenDayTab(page);
    for (let i = 0; i < TAPS; i++) {
      const next = (current + 1 + (i % 3)) % count;
      await tapDayTab(page, next);
      await expect(dayTabs(page).nth(next)).toHaveAttribute('aria-selected', 'true');
      await page.waitForTimeout(600); // the strip's scroll settles, as a user reads the day
      current = next;
    }
    const after = await metrics();

    const times = await tapTimes(page);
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
