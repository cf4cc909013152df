import { Page } from '@playwright/test';

/** The demo accounts of the stand-in, by id (server/README.md). */
export const USERS: Record<number, string> = {
  1: 'Amélie Durand',
  2: 'Jonas Øberg',
  3: 'Priya Raman',
  4: 'Tomás Ferreira',
};
export const CURRENT_EVENT = 'KAVRI 88 Meeting';
export const NEXT_EVENT = 'KAVRI 89 Meeting';

/** Side-menu pages shown in the tab container's host tab. */
export const MENU_PAGES = [
  'About This App',
  'Feedback About The App',
  'My Meetings',
  'Meeting History',
  'Account',
  'Broadcast Messages',
  'Export Data',
];

const schedule = (page: Page) => page.locator('page-schedule');
const sideMenu = (page: Page) => page.locator('ion-menu#morePagesMenu');
const login = (page: Page) => page.locator('page-login');

/**
 * Whether the login screen is the page on top of the main stack. Its being
 * visible does not tell: right after a sign-in the tab container is still
 * sliding in over it, and a step that took that for the login screen waited
 * there for a button that was never to come.
 */
export function loginOnTop(page: Page): Promise<boolean> {
  return page
    .evaluate(
      () =>
        document.querySelector('ion-nav#main-content')?.lastElementChild?.localName ===
        'page-login',
    )
    .catch(() => false); // the page is being loaded again
}

/** Whether the tab container is the page on top of the main stack. */
export function tabsOnTop(page: Page): Promise<boolean> {
  return page
    .evaluate(
      () =>
        document.querySelector('ion-nav#main-content')?.lastElementChild?.localName === 'page-tabs',
    )
    .catch(() => false);
}

/** The login screen of an ended session: "Log In" rather than "Open Chosen Event". */
export async function sessionEnded(page: Page): Promise<boolean> {
  return (
    (await loginOnTop(page)) && (await login(page).locator('ion-button.start-login').isVisible())
  );
}

/** Whether the login screen lists events (it may still be asking): false when it has none. */
async function eventsListed(page: Page): Promise<boolean> {
  try {
    await login(page).locator('ion-radio').first().waitFor({ timeout: 3000 });
    return true;
  } catch {
    return false;
  }
}

/** Signs in as a person does: "Log In" opens the sign-in page, the account is picked there. */
export async function signIn(page: Page, userName: string, timeout: number): Promise<void> {
  // Tried again after a fault: the first try may have got through.
  if (!(await loginOnTop(page)) && (await page.locator('page-tabs').isVisible()))
    return gridShown(page, timeout);
  if (!(await login(page).isVisible())) {
    await page.goto('/app-version.json');
    await page.evaluate(() => localStorage.setItem('kavri.hasSeenTutorial', '"true"'));
    await page.goto('/');
  }
  const logIn = login(page).locator('ion-button.start-login');
  await logIn.waitFor({ timeout });
  // A list of events that could not be loaded is asked for again by "Log In".
  if (!(await eventsListed(page))) await logIn.click({ timeout });
  // The event of the journey, whichever one an interrupted switch left chosen.
  await login(page).locator('ion-radio').filter({ hasText: CURRENT_EVENT }).click({ timeout });
  await page.waitForFunction(
    () => !document.querySelector('page-login ion-button.start-login')?.hasAttribute('disabled'),
    undefined,
    { timeout },
  );
  const popupPromise = page.waitForEvent('popup', { timeout });
  await logIn.click({ timeout });
  const popup = await popupPromise;
  try {
    await popup.getByRole('button', { name: userName }).click({ timeout });
    await popup.waitForEvent('close', { timeout });
  } finally {
    if (!popup.isClosed()) await popup.close();
  }
  await gridShown(page, timeout);
}

/** The schedule with its day tabs and sessions on screen. */
export async function gridShown(page: Page, timeout: number): Promise<void> {
  await schedule(page).locator('ion-header [role="tab"]').first().waitFor({ timeout });
  await schedule(page)
    .locator('#schedule-table td:not(.time-column)')
    .first()
    .waitFor({ state: 'attached', timeout });
}

export async function everyDay(page: Page, timeout: number): Promise<void> {
  const tabs = schedule(page).locator('ion-header [role="tab"]');
  const count = await tabs.count();
  for (let i = 0; i < count; i++) {
    await tabs.nth(i).click({ timeout });
    await schedule(page)
      .locator('#schedule-table tr')
      .first()
      .waitFor({ state: 'attached', timeout });
  }
}

export type AddOutcome = 'added' | 'refused' | 'conflict';

/**
 * Opens a session of the given day position and taps "Add to your schedule";
 * gives what the app told the user, and the session's name.
 */
export async function addSession(
  page: Page,
  pick: (count: number) => number,
  timeout: number,
  dialogs: { seen: number },
): Promise<{ name: string; outcome: AddOutcome }> {
  const tabs = schedule(page).locator('ion-header [role="tab"]');
  await tabs.nth(pick(await tabs.count())).click({ timeout });
  const cells = schedule(page).locator('#schedule-table td:not(.time-column)');
  await cells.first().waitFor({ state: 'attached', timeout });
  const cell = cells.nth(pick(await cells.count()));
  const name = (await cell.innerText()).trim();
  await cell.scrollIntoViewIfNeeded({ timeout });
  // The grid's scroll animation: tap once it stands still.
  await page.waitForTimeout(600);
  await cell.click({ timeout });
  const detail = page.locator('page-session-detail');
  await detail.locator('ion-button.add-to-schedule:not([disabled])').waitFor({ timeout });
  const before = dialogs.seen;
  await detail.locator('ion-button.add-to-schedule').click({ timeout });
  const conflict = page.locator('ion-alert').filter({ hasText: 'Unable to save meeting' });
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    if ((await detail.count()) === 0) return { name, outcome: 'added' };
    if (await conflict.isVisible()) {
      await conflict.getByRole('button', { name: 'Close' }).click();
      await detail.locator('ion-header ion-button').first().click();
      return { name, outcome: 'conflict' };
    }
    if (dialogs.seen > before) {
      await detail.locator('ion-header ion-button').first().click();
      return { name, outcome: 'refused' };
    }
    await page.waitForTimeout(100);
  }
  throw new Error('the session detail neither closed nor said why');
}

async function openMenu(page: Page, timeout: number): Promise<void> {
  await page
    .locator('page-tabs ion-tab-bar ion-tab-button')
    .filter({ hasText: 'More' })
    .last()
    .click({ timeout });
  await menuOpen(page, timeout);
}

async function menuOpen(page: Page, timeout: number): Promise<void> {
  await page.waitForFunction(
    () => {
      const menu = document.querySelector('ion-menu#morePagesMenu');
      return !!menu?.classList.contains('show-menu') && !menu.classList.contains('menu-animating');
    },
    undefined,
    { timeout },
  );
}

async function chooseFromMenu(page: Page, title: string, timeout: number): Promise<void> {
  await openMenu(page, timeout);
  await menuEntry(page, title, timeout);
}

/** Taps the entry of the open side menu. */
async function menuEntry(page: Page, title: string, timeout: number): Promise<void> {
  await sideMenu(page)
    .locator('ion-button.menu-entry')
    .filter({ hasText: new RegExp('^\\s*' + title + '\\s*$') })
    .click({ timeout });
}

/**
 * A page of the menu opens in a new tab container that slides in while the old
 * one leaves: both are in the page for a moment, and a tap meant for the tab bar
 * must wait until only the new one is left. The old one is marked before the
 * choice, as the new one comes only once the menu has closed.
 */
async function markTabContainers(page: Page): Promise<void> {
  await page.evaluate(() =>
    document.querySelectorAll('page-tabs').forEach((tabs) => tabs.setAttribute('data-left', '')),
  );
}

async function onlyNewTabContainer(page: Page, timeout: number): Promise<void> {
  await page.waitForFunction(
    () => {
      const all = document.querySelectorAll('page-tabs');
      return all.length === 1 && !all[0].hasAttribute('data-left');
    },
    undefined,
    { timeout },
  );
}

export async function menuPage(page: Page, title: string, timeout: number): Promise<void> {
  await markTabContainers(page);
  await chooseFromMenu(page, title, timeout);
  await onlyNewTabContainer(page, timeout);
  await page.locator('page-tabs ion-tab-bar').waitFor({ timeout });
  await page.waitForFunction(
    () => !document.querySelector('ion-menu#morePagesMenu')?.classList.contains('show-menu'),
    undefined,
    { timeout },
  );
  await page
    .locator('page-tabs ion-tab-bar ion-tab-button')
    .filter({ hasText: 'Schedule' })
    .click({ timeout });
  await schedule(page).waitFor({ timeout });
}

/** "Switch Event" to the event of that title, then "Open Chosen Event". */
export async function switchTo(page: Page, title: string, timeout: number): Promise<void> {
  // A switch tried again after a failed one is still on the login screen. When that
  // screen has no events to offer, it is opened again through its menu button.
  if (!(await loginOnTop(page))) await chooseFromMenu(page, 'Switch Event', timeout);
  else if (!(await eventsListed(page))) {
    await login(page).locator('ion-menu-button').click({ timeout });
    await menuOpen(page, timeout);
    await menuEntry(page, 'Switch Event', timeout);
  }
  const open = login(page).locator('ion-button.open-event');
  await open.waitFor({ timeout });
  await login(page).locator('ion-radio').filter({ hasText: title }).click({ timeout });
  await open.click({ timeout });
  await schedule(page).waitFor({ timeout });
  await page.waitForFunction(
    (t) => document.querySelector('ion-menu#morePagesMenu ion-title')?.textContent?.trim() === t,
    title,
    { timeout },
  );
}

/**
 * Whether an own meeting of that name is on the grid of some day, within the
 * time given: the meetings may still be on their way (a load tried again).
 */
export async function meetingOnGrid(page: Page, name: string, timeout: number): Promise<boolean> {
  const deadline = Date.now() + timeout;
  do {
    const tabs = schedule(page).locator('ion-header [role="tab"]');
    const count = await tabs.count();
    for (let i = 0; i < count; i++) {
      await tabs.nth(i).click({ timeout });
      await page.waitForTimeout(200);
      const cells = schedule(page)
        .locator('#meetings-table td.my-meeting')
        .filter({ hasText: name });
      if ((await cells.count()) > 0) return true;
    }
    await page.waitForTimeout(1000);
  } while (Date.now() < deadline);
  return false;
}

/** Enters the schedule again, as a user does who goes to another tab and back. */
export async function enterScheduleAgain(page: Page, timeout: number): Promise<void> {
  const tab = (title: string) =>
    page.locator('page-tabs ion-tab-bar ion-tab-button').filter({ hasText: title });
  await tab('Participants').click({ timeout });
  await tab('Schedule').click({ timeout });
}
