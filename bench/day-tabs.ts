import { CDPSession, Page, expect } from '@playwright/test';
import { installPaintedFrame, touch } from './side-by-side/painted-frame';

/**
 * The schedule's day tabs by their role, so that a bench runs on builds with
 * either day strip (Ionic's segment keeps its tab inside the button's shadow).
 */
export const dayTabs = (page: Page) => page.locator('page-schedule ion-header [role="tab"]');

/**
 * A trusted touch in the middle of the day tab at this position, as a finger gives
 * it (the browser tests run with touch).
 */
export async function tapDayTab(page: Page, index: number): Promise<void> {
  await touch(page, dayTabs(page).nth(index));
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
 * Records, for each touch on a day tab, the time from its pointerdown to the first
 * painted frame that shows the new day: the tab chosen and, where the schedule
 * keeps its days as `schedule-day-tables` with the parked ones hidden from
 * assistive technology, another one shown; `tapTimes` reads them.
 */
export async function recordTapTimes(page: Page): Promise<void> {
  await installPaintedFrame(page);
  await page.evaluate(() => {
    const w = window as unknown as { __tapTimes: number[] };
    w.__tapTimes = [];
    const shownDay = () =>
      document.querySelector('page-schedule schedule-day-tables:not([aria-hidden="true"])');
    document.addEventListener(
      'pointerdown',
      (event) => {
        if (event.pointerType !== 'touch') return;
        // Ionic's segment button takes the tap on its host, its tab lies inside.
        const tab = event
          .composedPath()
          .find(
            (node): node is Element =>
              node instanceof Element &&
              (node.getAttribute('role') === 'tab' || node.tagName === 'ION-SEGMENT-BUTTON'),
          );
        if (!tab) return;
        const t0 = event.timeStamp;
        const before = shownDay();
        const chosen = () =>
          tab.getAttribute('aria-selected') === 'true' ||
          tab.classList.contains('segment-button-checked');
        void window
          .__benchPainted(() => chosen() && (before === null || shownDay() !== before))
          .then((t1) => w.__tapTimes.push(t1 - t0));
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
