/**
 * Time from the account picked on the sign-in page (the stand-in's test control
 * completes the waiting sign-in) to the schedule's grid painted, normal demo data.
 * The pick falls at three moments between two of the app's sign-in polls.
 */
import { expect, test } from '@playwright/test';
import { median } from './stats';

const OFFSETS_AFTER_POLL_MS = [200, 1000, 1800];
/**
 * Shared by the tests and read in afterAll; a test that fails before its push leaves no time here.
 */
const times: number[] = [];

test.use({ timezoneId: 'Europe/Amsterdam' });

for (const offset of OFFSETS_AFTER_POLL_MS) {
  test(`sign-in to schedule, account picked ${offset} ms after a poll`, async ({
    page,
    request,
  }) => {
    expect((await request.post('/__test__/reset', { data: { size: 'normal' } })).ok()).toBe(true);
    await page.goto('/app-version.json');
    // Set from a page of the same origin, so the flag is in storage before the app first starts at
    // '/'.
    await page.evaluate(() => localStorage.setItem('kavri.hasSeenTutorial', '"true"'));
    await page.goto('/');
    const start = page.locator('page-login ion-button.start-login');
    await expect(start).toBeVisible({ timeout: 30_000 });

    // Both waits are armed before the click, or a quick answer or popup could be missed.
    const polled = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/api/auth/'));
    const popup = page.waitForEvent('popup');
    await start.click();
    await popup;
    await polled;
    await page.waitForTimeout(offset);

    // Read before the request is sent, so its round trip counts; t0 and t1 share a clock only
    // while the page keeps its document.
    const t0 = await page.evaluate(() => performance.now());
    expect((await request.post('/__test__/complete-sign-in', { data: {} })).ok()).toBe(true);
    await page.waitForFunction(
      () => !!document.querySelector('page-schedule td.my-meeting'),
      null,
      {
        polling: 'raf',
        timeout: 20_000,
      },
    );
    // The cell being in the DOM does not mean it is painted: the frame callback runs before a
    // paint, and the timeout queued in it runs in a later task.
    const t1 = await page.evaluate(
      () =>
        new Promise<number>((done) =>
          requestAnimationFrame(() => setTimeout(() => done(performance.now()))),
        ),
    );
    times.push(t1 - t0);
    console.log(
      `account picked ${offset} ms after a poll: schedule painted after ${(t1 - t0).toFixed(0)} ms`,
    );
  });
}

test.afterAll(() => {
  if (times.length === 0) return;
  console.log(
    `\nsign-in to schedule painted (normal data, ${times.length} runs): median ${median(times).toFixed(0)} ms`,
  );
});
