/*
 * Checks the intro slides from both ends: on a first visit, and again when the side menu calls
 * them up. Each test starts from a reset server. The second also signs in, so its way out leads to
 * the schedule, while the first ends on the login page. Both read hasSeenTutorial from storage
 * last, so leaving by either button has to set it.
 */
import { expect, test } from '@playwright/test';
import { chooseFromMenu, resetServer, signIn, sideMenu, storedValue } from './support/app';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** A horizontal drag across the slide show, as a finger swipe would do it. */
async function swipe(
  page: import('@playwright/test').Page,
  direction: 'left' | 'right',
): Promise<void> {
  // Leftwards the pointer goes from x 320 to 40; the height stays at 420, so the drag is purely
  // horizontal.
  const [from, to] = direction === 'left' ? [320, 40] : [40, 320];
  await page.mouse.move(from, 420);
  await page.mouse.down();
  // The halfway stop, x 180 either way, and the five steps per leg give the slider a series of
  // moves to follow, not one jump.
  await page.mouse.move((from + to) / 2, 420, { steps: 5 });
  await page.mouse.move(to, 420, { steps: 5 });
  await page.mouse.up();
}

test('swiping to the second slide hides "Skip", swiping back shows it; " Continue " opens the tabs', async ({
  page,
}) => {
  await page.goto('/');
  const intro = page.locator('page-tutorial');
  const skip = intro.locator('ion-button.skip');
  await expect(skip).toBeVisible();
  // A drag made before the slider has set itself up would be lost, so this waits until it reports
  // its first slide.
  await expect(intro.locator('swiper-container')).toHaveJSProperty('swiper.isBeginning', true);

  await swipe(page, 'left');
  await expect(skip).toHaveCount(0);
  await expect(intro.getByRole('heading', { name: 'Ready to Network?' })).toBeInViewport();
  // No bounce past the last slide.
  await swipe(page, 'left');
  await expect(intro.getByRole('heading', { name: 'Ready to Network?' })).toBeInViewport();

  await swipe(page, 'right');
  await expect(skip).toBeVisible();
  await swipe(page, 'left');
  await expect(skip).toHaveCount(0);

  await intro.locator('ion-button.continue').click();
  // Without a session the refused profile request ends on the login screen.
  await expect(page.locator('page-login')).toBeVisible();
  expect(await storedValue(page, 'hasSeenTutorial')).toBe('true');
});

test('"Show Intro" makes the intro the root with the side menu disabled; leaving it opens a new tab container', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await chooseFromMenu(page, 'Show Intro');
  const intro = page.locator('page-tutorial');
  await expect(intro.locator('ion-button.skip')).toBeVisible();
  await expect(page.locator('page-tabs')).toHaveCount(0);
  await expect(sideMenu(page)).not.toHaveClass(/menu-enabled/);

  await intro.locator('ion-button.skip').click();
  await expect(page.locator('page-schedule')).toBeVisible();
  await expect(page.locator('page-login')).toHaveCount(0);
  expect(await storedValue(page, 'hasSeenTutorial')).toBe('true');
});
