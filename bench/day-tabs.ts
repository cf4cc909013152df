import { CDPSession, Page, expect } from '@playwright/test';

/**
 * The schedule's day tabs by their role, so that a bench runs on builds with
 * either day strip (Ionic's segment keeps its tab inside the button's shadow).
 */
export const dayTabs = (page: Page) => page.locator('page-schedule ion-header [role="tab"]');

/** A trusted tap in the middle of the day tab at this position, as a finger gives it. */
export async function tapDayTab(page: Page, index: number): Promise<void> {
  const tab = dayTabs(page).nth(index);
  await tab.scrollIntoViewIfNeeded();
  const box = (await tab.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The position of the chosen day tab. */
export const chosenDayTab = (page: Page) =>
  dayTabs(page).evaluateAll((all) =>
    all.findIndex((tab) => tab.getAttribute('aria-selected') === 'true'),
  );

/**
 * The schedule of the large event on screen with its own meetings, and the other
 * days drawn ahead, as they are while a user reads the first.
 */
export async function scheduleReadyToTap(page: Page): Promise<void> {
  await expect(dayTabs(page)).toHaveCount(5, { timeout: 30_000 });
  await expect(page.locator('page-schedule td.my-meeting').first()).toBeVisible({
    timeout: 30_000,
  });
  await expect
    .poll(() => page.locator('page-schedule schedule-day-tables').count(), { timeout: 60_000 })
    .toBe(5);
}

/**
 * Records, for each trusted tap on a day tab, the time from the click's own time
 * stamp to the first task after the next frame; `tapTimes` reads them.
 */
export async function recordTapTimes(page: Page): Promise<void> {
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
}

export const tapTimes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tapTimes: number[] }).__tapTimes);

/** Chromium's main-thread counters (durations in seconds, node counts) by name. */
export async function mainThreadMetrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}
