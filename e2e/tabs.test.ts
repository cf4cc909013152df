/*
 * Signs in, leaves the schedule for another tab and returns, checking that the return requests
 * meetings and agenda again and leaves one page on the main stack.
 */
import { expect, test } from '@playwright/test';
import { mainStackLength, resetServer, signIn, tabButton, tapTab } from './support/app';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('selecting Schedule again reloads its meetings and agenda; the Schedule badge counts the open invitations', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  // A count from 1 up passes; 0 or an empty badge fails.
  await expect(tabButton(page, 'Schedule').locator('ion-badge')).toHaveText(/^[1-9]\d*$/);
  await expect(tabButton(page, 'Participants').locator('ion-badge')).toHaveCount(0);

  await tapTab(page, 'Participants');
  await expect(page.locator('page-participant-list')).toBeVisible();
  // Started before the tap and awaited after it, since a wait sees only requests sent once it is
  // listening.
  const reloads = Promise.all([
    page.waitForRequest((r) => r.url().endsWith('/api/meetings/') && r.method() === 'GET'),
    page.waitForRequest((r) => r.url().endsWith('/api/agenda/')),
  ]);
  await tapTab(page, 'Schedule');
  await reloads;
  await expect(page.locator('page-schedule')).toBeVisible();
  await expect(page).toHaveURL(/#\/schedule$/);
  expect(await mainStackLength(page)).toBe(1);
});
