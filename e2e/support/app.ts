import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/** The stand-in's demo accounts (server/README.md). */
export const DEMO_USERS = {
  amelie: { id: 1, name: 'Amélie Durand' },
  jonas: { id: 2, name: 'Jonas Øberg' },
  priya: { id: 3, name: 'Priya Raman' },
  tomas: { id: 4, name: 'Tomás Ferreira' },
} as const;

/** The stand-in's events open for sign-in. */
export const EVENTS = {
  current: { id: 41, title: 'KAVRI 88 Meeting' },
  next: { id: 42, title: 'KAVRI 89 Meeting' },
} as const;

/** Fresh demo data, no sessions, no injected faults. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  const answer = await request.post('/__test__/reset');
  expect(answer.ok()).toBe(true);
}

/** Takes the stand-in's API down ("drop": status 0 in the app) or brings it back. */
export async function setApiDown(request: APIRequestContext, down: boolean): Promise<void> {
  const answer = await request.post(down ? '/__test__/down' : '/__test__/up', {
    data: down ? { mode: 'drop' } : {},
  });
  expect(answer.ok()).toBe(true);
}

/**
 * Writes the app's stored values (key-value storage in the browser: local storage,
 * "kavri."-prefixed JSON) before the app starts. Call before the first visit of `/`.
 */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  // Any page of the same origin that is not the app gives access to its local storage.
  await page.goto('/app-version.json');
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem('kavri.' + key, JSON.stringify(value));
  }, values);
}

/** Reads one stored value of the app. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => localStorage.getItem('kavri.' + k), key);
  return text === null ? null : JSON.parse(text);
}

/**
 * Signs in without the web handshake: a session token from the stand-in's test
 * controls, stored as the sign-in stores it; then the app opens on the schedule.
 */
export async function signIn(
  page: Page,
  request: APIRequestContext,
  opts: { userId?: number; eventId?: number } = {},
): Promise<string> {
  const userId = opts.userId ?? DEMO_USERS.amelie.id;
  const eventId = opts.eventId ?? EVENTS.current.id;
  const answer = await request.post('/__test__/token', {
    data: { user_id: userId, event_id: eventId },
  });
  expect(answer.ok()).toBe(true);
  const { token } = (await answer.json()) as { token: string };
  await seedStorage(page, {
    hasSeenTutorial: 'true',
    hasLoggedIn: true,
    auth_token: token,
    selected_event: eventId,
  });
  await page.goto('/');
  await expect(page.locator('page-tabs')).toBeVisible();
  await expect(page.locator('page-schedule')).toBeVisible();
  return token;
}

/**
 * Signs in as a person does, from the login screen: "Log In with KAVRI Access"
 * opens the sign-in page in a second window, the account is picked there, the
 * window closes and the tab container opens.
 */
export async function signInThroughUi(
  page: Page,
  userName: string = DEMO_USERS.amelie.name,
): Promise<void> {
  const popupPromise = page.waitForEvent('popup');
  await page.locator('page-login ion-button.start-login').click();
  const popup = await popupPromise;
  await popup.getByRole('button', { name: userName }).click();
  await popup.waitForEvent('close', { timeout: 20_000 });
  await expect(page.locator('page-tabs')).toBeVisible({ timeout: 15_000 });
}

/** The visible button of the tab bar with that title. */
export function tabButton(page: Page, title: string): Locator {
  return page.locator('page-tabs ion-tab-bar ion-tab-button').filter({ hasText: title });
}

export async function tapTab(page: Page, title: string): Promise<void> {
  await tabButton(page, title).click();
}

/** The side menu, once opened. */
export function sideMenu(page: Page): Locator {
  return page.locator('ion-menu#morePagesMenu');
}

export function menuEntry(page: Page, title: string): Locator {
  return sideMenu(page)
    .locator('ion-button.menu-entry')
    .filter({ hasText: new RegExp('^\\s*' + escapeRegExp(title) + '\\s*$') });
}

/** Opens the side menu through "More" and waits until it has finished opening. */
export async function openSideMenu(page: Page): Promise<void> {
  await tapTab(page, 'More');
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
  await page.waitForFunction(() => {
    const menu = document.querySelector('ion-menu#morePagesMenu');
    return (
      !!menu && menu.classList.contains('show-menu') && !menu.classList.contains('menu-animating')
    );
  });
  await expect(sideMenu(page).locator('ion-content')).toBeInViewport();
}

/** Whether the menu stands beside the content, as in a laptop's window. */
export function menuStandsBeside(page: Page): Promise<boolean> {
  return sideMenu(page).evaluate(
    (menu) =>
      menu.classList.contains('menu-pane-visible') && menu.classList.contains('menu-enabled'),
  );
}

/** Chooses a side-menu entry: through "More" on a phone, beside the content on a laptop. */
export async function chooseFromMenu(page: Page, title: string): Promise<void> {
  await expect(sideMenu(page)).toBeAttached();
  if (await menuStandsBeside(page)) {
    await menuEntry(page, title).click();
    // A page entry's tab container takes the place of the one before.
    await expect.poll(() => page.locator('page-tabs').count()).toBeLessThanOrEqual(1);
    return;
  }
  await openSideMenu(page);
  await menuEntry(page, title).click();
  await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
}

/** Number of pages on the root component's main stack. */
export async function mainStackLength(page: Page): Promise<number> {
  return page.evaluate(() => {
    const nav = document.querySelector('ion-nav#main-content') as unknown as {
      getLength(): Promise<number>;
    };
    return nav.getLength();
  });
}

/** Toasts that are on screen, by their message text. */
export function toast(page: Page, message: string): Locator {
  return page.locator('ion-toast').filter({ hasText: message });
}

/** Saves a screenshot under docs/screenshots/ once animations have settled. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = join(test.info().project.testDir, '..', 'docs', 'screenshots');
  mkdirSync(dir, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(dir, name + '.png'), animations: 'disabled' });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The stand-in's answer to a GET of one API path, as the session of the given token. */
export async function apiGet<T>(
  request: APIRequestContext,
  token: string,
  path: string,
): Promise<T> {
  const answer = await request.get('/api/' + path, {
    headers: { Authorization: 'Token ' + token },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as T;
}
