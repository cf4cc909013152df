import { test } from '@playwright/test';

/** A laptop's browser window: wide, no touch, a mouse and a keyboard. */
export const LAPTOP = {
  viewport: { width: 1440, height: 900 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
} as const;

/** Runs the file's tests in a laptop's window instead of the phone's. */
export function onLaptop(): void {
  test.use(LAPTOP);
}
