import { Page, expect, test } from '@playwright/test';
import {
  chooseFromMenu,
  openSideMenu,
  resetServer,
  sideMenu,
  signIn,
  tabButton,
  tapTab,
} from './support/app';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** The app's own address: its origin and a page's segment, never a page before it. */
const APP_ADDRESS = /^http:\/\/localhost:\d+\/(#\/[\w/-]*)?$/;

const historyLength = (page: Page) => page.evaluate(() => history.length);

const appEntryKey = (page: Page) => page.evaluate(() => history.state?.kavriBack as unknown);

/**
 * Waits until the app has put its own entry above the one it was loaded on (once
 * the user has done something on the page); gives the history's length then.
 */
async function appEntryInPlace(page: Page): Promise<number> {
  await expect.poll(() => appEntryKey(page)).toBeTruthy();
  return historyLength(page);
}

test("the browser's Back goes back one step inside the app and never leaves it", async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await chooseFromMenu(page, 'My Meetings');
  const length = await appEntryInPlace(page);
  await expect(page.locator('meeting-list')).toBeVisible();
  // The container it opened in has taken the place of the old one.
  await expect(page.locator('page-tabs')).toHaveCount(1);
  await page.goBack();
  // Back from a page chosen in the side menu returns to the first tab.
  await expect(page.locator('page-schedule')).toBeVisible();
  await expect(page.locator('meeting-list')).toBeHidden();
  await expect(tabButton(page, 'Schedule')).toHaveClass(/tab-selected/);
  await expect(page).toHaveURL(/#\/schedule$/);

  await tapTab(page, 'Messages');
  await page.locator('page-messages ion-item.chat-row').first().click();
  await expect(page.locator('page-message-detail .opponent-name')).toBeVisible();
  await page.goBack();
  await expect(page.locator('page-message-detail')).toHaveCount(0);
  await expect(page.locator('page-messages')).toBeVisible();
  await expect(page).toHaveURL(/#\/messages$/);

  await page.goBack();
  await expect(tabButton(page, 'Schedule')).toHaveClass(/tab-selected/);
  await expect(page.locator('page-schedule')).toBeVisible();

  // Nothing left to go back to: the app stays, on the page it shows.
  await page.goBack();
  await page.goBack();
  await expect(page.locator('page-schedule')).toBeVisible();
  await expect(page).toHaveURL(/#\/schedule$/);
  expect(page.url()).toMatch(APP_ADDRESS);
  expect(await historyLength(page)).toBe(length);
});

test('Back closes a modal, then the side menu, leaving the page beneath them', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await tapTab(page, 'Participants');
  const length = await appEntryInPlace(page);
  const list = page.locator('page-participant-list');
  await list.locator('.participant-row').first().click();
  const detail = page.locator('ion-modal page-participant-detail');
  await expect(detail).toBeVisible();

  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(list).toBeVisible();
  await expect(page).toHaveURL(/#\/ParticipantList$/);

  await openSideMenu(page);
  await page.goBack();
  await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
  await expect(list).toBeVisible();
  await expect(tabButton(page, 'Participants')).toHaveClass(/tab-selected/);
  expect(page.url()).toMatch(APP_ADDRESS);
  expect(await historyLength(page)).toBe(length);
});

test('a reload keeps Back inside the app', async ({ page, request }) => {
  await signIn(page, request);
  await tapTab(page, 'Participants');
  await appEntryInPlace(page);
  const before = await appEntryKey(page);
  await page.reload();
  await expect(page.locator('page-schedule')).toBeVisible();
  // Gone if a Back loaded the app again instead of going back inside it.
  await page.evaluate(() => ((window as unknown as { sameRun: boolean }).sameRun = true));
  await tapTab(page, 'Messages');
  await expect(page.locator('page-messages')).toBeVisible();
  await expect.poll(() => appEntryKey(page)).not.toBe(before);
  await page.goBack();
  await expect(tabButton(page, 'Schedule')).toHaveClass(/tab-selected/);
  await page.goBack();
  await expect(page.locator('page-schedule')).toBeVisible();
  expect(page.url()).toMatch(APP_ADDRESS);
  expect(await page.evaluate(() => (window as unknown as { sameRun?: boolean }).sameRun)).toBe(
    true,
  );
});
