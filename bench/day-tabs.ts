import { Page } from '@playwright/test';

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
