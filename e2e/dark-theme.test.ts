/*
 * Reads the schedule's computed colours under the light and the dark system setting, and takes
 * screenshots of three dark screens. scheduleColours gathers one header colour and three cell
 * colours in a single object, so each theme is compared as a whole. Both tests set the colour
 * scheme before signing in; the first then flips it on the open page.
 */
import { Page, expect, test } from '@playwright/test';
import { resetServer, screenshot, signIn, tapTab } from './support/app';

// The venue's zone: the schedule opens on the event's first day, with its meetings.
test.use({ timezoneId: 'Europe/Amsterdam' });

const grid = (page: Page) => page.locator('page-schedule');

/** The computed colours of the schedule's header bar and of one cell of each grid layer. */
async function scheduleColours(page: Page) {
  // Computed backgrounds come back in rgb() form whatever notation the stylesheet uses, hence the
  // form of the expected values.
  const background = (selector: string) =>
    grid(page)
      .locator(selector)
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
  // The bar's colour is read from a custom property, which keeps the notation it was written in.
  // That is why the header is expected as hex, and why surrounding spaces are trimmed.
  const header = await grid(page)
    .locator('ion-header ion-toolbar')
    .first()
    .evaluate((el) => getComputedStyle(el).getPropertyValue('--ion-color-base').trim());
  return {
    header,
    session: await background('#schedule-table td.main'),
    meeting: await background('#meetings-table td.my-meeting'),
    invitation: await background('#invitations-table td.my-invitation'),
  };
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the system setting picks the theme: the light colours as they were, the dark ones of their own', async ({
  page,
  request,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await signIn(page, request);
  // The colours are read once and not retried, so the grid must already show a meeting.
  await expect(grid(page).locator('#meetings-table td.my-meeting').first()).toBeVisible();
  expect(await scheduleColours(page)).toEqual({
    header: '#0a4b78',
    session: 'rgb(204, 204, 204)',
    meeting: 'rgb(11, 101, 109)',
    invitation: 'rgb(255, 165, 0)',
  });

  // No reload in between: the open page has to follow the changed setting by itself. The meeting
  // colour is the same in both themes, while the other three differ.
  await page.emulateMedia({ colorScheme: 'dark' });
  expect(await scheduleColours(page)).toEqual({
    header: '#0d3a5c',
    session: 'rgb(74, 74, 74)',
    meeting: 'rgb(11, 101, 109)',
    invitation: 'rgb(179, 92, 0)',
  });
  await screenshot(page, 'dark-schedule');
});

test('dark screenshots of a conversation and of the meeting editor', async ({ page, request }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await signIn(page, request);
  // Clicks near the cell's top left corner instead of its centre, where another grid layer may lie
  // on top.
  await grid(page)
    .locator('#meetings-table td.my-meeting')
    .filter({ hasText: 'Peering discussion' })
    .click({ position: { x: 4, y: 4 } });
  const editor = page.locator('ion-modal page-new-meeting');
  await expect(editor.locator('.field-name input')).toHaveValue('Peering discussion');
  await screenshot(page, 'dark-meeting-editor');
  await editor.locator('ion-button.back-button').click();
  // The modal has to be gone before the tab bar underneath can be tapped.
  await expect(editor).toHaveCount(0);

  await tapTab(page, 'Messages');
  await page.locator('page-messages .chat-row').filter({ hasText: 'Søren Ødegård' }).click();
  await expect(page.locator('page-message-detail .bubble').first()).toBeVisible();
  await screenshot(page, 'dark-conversation');
});
