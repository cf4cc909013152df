/**
 * The event kept on the device, with the large data (20,000 people, 2,000
 * meetings): the size kept, the longest main-thread task while the directory is
 * written, and the time from a reload with the API down to the painted schedule
 * and to the painted directory, at 1x and 4x CPU.
 */
import { Page, expect, test } from '@playwright/test';
import { keptKeys } from './kept-keys';
import { median } from './stats';

/**
 * Samples taken per CPU rate, 3 unless the environment sets another count. It must be at least 1,
 * since the medians and ranges below need a sample.
 */
const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const SCHEDULE_TARGET_4X_MS = 1500;

test.use({ timezoneId: 'Europe/Amsterdam' });
// One limit for the whole test: with 3 runs it covers 6 reloads with the server up and 6 with it
// down, half of them at 4x CPU.
test.setTimeout(600_000);

/** Bytes of the kept answers, as JSON (what IndexedDB holds is of that order). */
function keptBytes(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Opened without a version, so the database is used at the version it already has. Only
        // success settles the promise, so call this once the answers are known to be stored.
        const open = indexedDB.open('kavri-kept');
        open.onsuccess = () => {
          const values = open.result.transaction('answers').objectStore('answers').getAll();
          values.onsuccess = () =>
            resolve(values.result.reduce((sum, v) => sum + JSON.stringify(v).length, 0));
        };
      }),
  );
}

/** performance.now() once the frame that shows `selector` has been painted. */
async function paintedAt(page: Page, selector: string): Promise<number> {
  // Checks once per animation frame, so the match is seen close to the frame that draws it. The
  // clock read afterwards starts at the document's navigation: following a goto, the result is the
  // time since that load began.
  await page.waitForFunction((s) => !!document.querySelector(s), selector, {
    polling: 'raf',
    timeout: 60_000,
  });
  return page.evaluate(
    () =>
      new Promise<number>((done) =>
        requestAnimationFrame(() => setTimeout(() => done(performance.now()))),
      ),
  );
}

test('offline start from what the device keeps, large event', async ({ page, request }) => {
  expect((await request.post('/__test__/reset', { data: { size: 'large' } })).ok()).toBe(true);
  const answer = await request.post('/__test__/token', { data: { user_id: 1, event_id: 41 } });
  const { token } = (await answer.json()) as { token: string };
  // Local storage belongs to an origin, so a page of it must be open before the values can be set.
  // The app then finds them when it starts at '/'.
  await page.goto('/app-version.json');
  await page.evaluate((t) => {
    localStorage.setItem('kavri.hasSeenTutorial', '"true"');
    localStorage.setItem('kavri.hasLoggedIn', 'true');
    localStorage.setItem('kavri.auth_token', JSON.stringify(t));
    localStorage.setItem('kavri.selected_event', '41');
  }, token);
  await page.goto('/');
  await paintedAt(page, 'page-schedule td.my-meeting');

  // The directory's answer comes, then is written in idle moments: the longest task meanwhile.
  await page.evaluate(() => {
    // The browser reports only tasks over 50 ms as long tasks, so a result of 0 means none reached
    // that length.
    const w = window as unknown as { longest: number };
    w.longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration);
    }).observe({ type: 'longtask' });
  });
  // Waiting starts before the tap; an answer that came quickly could otherwise be missed.
  const directoryAnswered = page.waitForResponse((r) =>
    new URL(r.url()).pathname.startsWith('/api/participants/'),
  );
  await page.locator('page-tabs ion-tab-button').filter({ hasText: 'Participants' }).click();
  await directoryAnswered;
  await paintedAt(page, 'page-participant-list .participant-name');
  // Starts the maximum again once the directory is on screen, so that the tasks that drew it don't
  // count as writing.
  await page.evaluate(() => ((window as unknown as { longest: number }).longest = 0));
  await expect
    .poll(async () => (await keptKeys(page)).includes('v1:participants:false'), { timeout: 60_000 })
    .toBe(true);
  const longestWhileWriting = await page.evaluate(
    () => (window as unknown as { longest: number }).longest,
  );
  // The reloads with the server down depend on what is stored by now, so at least five keys
  // without '#' must be present first.
  await expect
    .poll(async () => (await keptKeys(page)).filter((k) => !k.includes('#')).length, {
      timeout: 30_000,
    })
    .toBeGreaterThanOrEqual(5);
  const bytes = await keptBytes(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

  const cdp = await page.context().newCDPSession(page);
  const rows: string[] = [];
  let schedule4x = Infinity;
  // For comparison: the same reload with the server up.
  const online: string[] = [];
  for (const rate of [1, 4]) {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Leaving the app for a plain file makes each '/' a full load. The throttle is lifted for
      // that step and set again before the load that is timed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.goto('/app-version.json');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.goto('/');
      times.push(await paintedAt(page, 'page-schedule td.my-meeting'));
    }
    online.push(`${rate}x ${median(times).toFixed(0)} ms`);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Dropped only after the comparison runs; the finally block brings the server back even when a
  // step fails, as its state outlives this page.
  expect((await request.post('/__test__/down', { data: { mode: 'drop' } })).ok()).toBe(true);
  try {
    for (const rate of [1, 4]) {
      const schedule: number[] = [];
      const directory: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await page.goto('/app-version.json');
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await page.goto('/');
        schedule.push(await paintedAt(page, 'page-schedule td.my-meeting'));
        // Both readings come from the same document's clock, so they can be subtracted: a tap at
        // 1200 and a paint at 1450 give 250 ms.
        const tapped = await page.evaluate(() => performance.now());
        await page.locator('page-tabs ion-tab-button').filter({ hasText: 'Participants' }).click();
        directory.push((await paintedAt(page, 'page-participant-list .participant-name')) - tapped);
      }
      if (rate === 4) schedule4x = median(schedule);
      rows.push(
        `| ${rate}x | ${median(schedule).toFixed(0)} (${Math.min(...schedule).toFixed(0)}–${Math.max(...schedule).toFixed(0)}) | ${median(directory).toFixed(0)} (${Math.min(...directory).toFixed(0)}–${Math.max(...directory).toFixed(0)}) |`,
      );
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await request.post('/__test__/up', { data: {} });
  }

  console.log('\nOffline start, large event (medians of ' + RUNS + ' runs, range):');
  console.log(
    '| CPU | reload to schedule painted (ms) | Participants tap to directory painted (ms) |',
  );
  console.log('|---|---|---|');
  for (const row of rows) console.log(row);
  console.log(`with the server up, reload to schedule painted: ${online.join(', ')}`);
  console.log(
    `kept on the device: ${(bytes / 1e6).toFixed(1)} MB as JSON (origin storage in use: ${(usage / 1e6).toFixed(1)} MB)`,
  );
  console.log(`longest task while the directory was written: ${longestWhileWriting.toFixed(0)} ms`);
  // The target is reported here, not asserted: a missed one leaves the test passing.
  console.log(
    `schedule painted at 4x: ${schedule4x.toFixed(0)} ms, target under ${SCHEDULE_TARGET_4X_MS} ms: ${schedule4x < SCHEDULE_TARGET_4X_MS ? 'met' : 'MISSED'}`,
  );
});
