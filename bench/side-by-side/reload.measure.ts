/**
 * A reload of the app to the painted schedule on the large event at 4x CPU, with
 * the API down and with it up, in turn (BENCH_RELOADS of each, default 5): from
 * the navigation's start to the first painted frame that shows the user's own
 * meetings in the grid. The schedule's answers and the directory are kept on
 * the device first, as a user's earlier session left them.
 */
import { expect, test } from '@playwright/test';
import { keptKeys } from '../kept-keys';
import { scheduleReadyToTap } from '../day-tabs';
import { openAsUser } from '../open-event';
import { emit, median } from './emit';
import { installPaintedFrame, touch } from './painted-frame';

const RELOADS = Math.max(1, Number(process.env['BENCH_RELOADS'] ?? 5));
const SCHEDULE = 'page-schedule td.my-meeting';

test.use({ timezoneId: 'Europe/Amsterdam' });
test.setTimeout(600_000);

declare global {
  interface Window {
    __benchSchedulePainted?: Promise<number>;
  }
}

test('reload to the painted schedule, API down and up in turn, 4x CPU', async ({
  page,
  request,
}) => {
  await installPaintedFrame(page);
  // From the document's start in every load of the app: the frame that shows the grid.
  await page.addInitScript((selector) => {
    if (location.pathname === '/')
      window.__benchSchedulePainted = window.__benchPainted(() => window.__benchShown(selector));
  }, SCHEDULE);
  await openAsUser(page, request);
  await scheduleReadyToTap(page);
  await touch(page, page.locator('page-tabs ion-tab-button').filter({ hasText: 'Participants' }));
  await expect
    .poll(async () => (await keptKeys(page)).some((k) => k.endsWith('participants:false')), {
      timeout: 60_000,
    })
    .toBe(true);
  await expect
    .poll(async () => (await keptKeys(page)).filter((k) => !k.includes('#')).length, {
      timeout: 30_000,
    })
    .toBeGreaterThanOrEqual(5);

  const cdp = await page.context().newCDPSession(page);
  const times: Record<'online' | 'offline', number[]> = { online: [], offline: [] };
  try {
    for (let run = 0; run < RELOADS * 2; run++) {
      const mode = run % 2 === 0 ? 'online' : 'offline';
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      expect(
        (
          await request.post(mode === 'online' ? '/__test__/up' : '/__test__/down', {
            data: mode === 'online' ? {} : { mode: 'drop' },
          })
        ).ok(),
      ).toBe(true);
      await page.goto('/app-version.json');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto('/');
      const painted = await page.evaluate(() => window.__benchSchedulePainted!);
      times[mode].push(painted);
      console.log(`${mode}: schedule painted ${painted.toFixed(0)} ms after the navigation`);
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await request.post('/__test__/up', { data: {} });
  }
  emit('reload.offline', median(times.offline));
  emit('reload.online', median(times.online));
});
