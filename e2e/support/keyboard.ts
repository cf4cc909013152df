import { Locator, Page, expect } from '@playwright/test';

/** Whether the element holds the focus (itself, or a control inside it or its shadow). */
export function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    // The focus as the document sees it, then inside each shadow root on the way down.
    for (let active = document.activeElement; active;) {
      if (el === active || el.contains(active)) return true;
      active = active.shadowRoot?.activeElement ?? null;
    }
    return false;
  });
}

/**
 * Presses Tab until the element holds the focus, as a keyboard user moves
 * through a screen; fails when it is not reached within `max` presses.
 */
export async function tabTo(page: Page, target: Locator, max = 80): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (await holdsFocus(target)) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

/** Tabs to the element and presses Enter on it. */
export async function pressWithKeyboard(page: Page, target: Locator, max = 80): Promise<void> {
  await tabTo(page, target, max);
  await page.keyboard.press('Enter');
}
