/*
 * Opens the app with nothing stored and checks its first start: the intro with its address and
 * title, the startup lines in the console, and a side menu that is filled but shut.
 */
import { expect, test } from '@playwright/test';

/**
 * Compared as a list, so the number and order of the entries count too.
 */
const MENU_TITLES = [
  'Account',
  'My Meetings',
  'Meeting History',
  'Broadcast Messages',
  'Meeting Website',
  'Terms & Conditions',
  'Feedback About The App',
  'Export Data',
  'About This App',
  'Show Intro',
  'Switch Event',
  'Logout',
];

test('a first start shows the intro, logs the server address and holds the side menu', async ({
  page,
}) => {
  const lines: string[] = [];
  // Attached before the visit, because console messages sent earlier are not replayed.
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');

  await expect(page.locator('page-tutorial')).toBeVisible();
  // The page on screen is named in the address fragment.
  await expect(page).toHaveURL(/#\/tutorial$/);
  await expect(page).toHaveTitle('KAVRI Networking App');
  await expect
    .poll(() => lines.find((l) => l.startsWith('kavri: using API: ')))
    .toBe('kavri: using API: http://localhost:8100/api/');
  // Read once without polling, so both lines must be logged by the time the poll above ends.
  expect(lines).toContain('kavri: hasSeenTutorial=null');
  expect(lines).toContain('kavri: platformReady()');

  const entries = page.locator('ion-menu#morePagesMenu').locator('ion-button.menu-entry');
  await expect(entries).toHaveText(MENU_TITLES);
  // The menu stays shut on the intro: nothing has enabled it yet.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
});
