import { Locator, Page, expect, test } from '@playwright/test';
import {
  DEMO_USERS,
  EVENTS,
  chooseFromMenu,
  menuEntry,
  openSideMenu,
  resetServer,
  screenshot,
  seedStorage,
  setApiDown,
  signIn,
  signInThroughUi,
  storedValue,
  tabButton,
  tapTab,
  toast,
} from './support/app';

// The reset also lifts an outage, so a test that stops between setApiDown true and false does not
// leave the next one without a server.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('first start: the intro, "Skip" to the tabs, and the refused profile request leads to the login screen without a toast', async ({
  page,
}) => {
  // No storage is seeded here, and Playwright gives each test its own browser context, so the app
  // really starts with nothing stored.
  await page.goto('/');
  const intro = page.locator('page-tutorial');
  await expect(intro.getByRole('heading', { name: 'The KAVRI Networking App' })).toBeVisible();
  await expect(intro.locator('ion-button.skip')).toBeVisible();
  await screenshot(page, 'intro');

  // Registered before the tap: a wait begun afterwards could miss an answer that has already
  // arrived.
  const profileAnswer = page.waitForResponse((r) => r.url().endsWith('/api/me/'));
  await intro.locator('ion-button.skip').click();
  expect((await profileAnswer).status()).toBe(401);
  const login = page.locator('page-login');
  await expect(login).toBeVisible();
  await expect(page.locator('page-tabs')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // This flag is stored as the string 'true', while hasLoggedIn is a boolean; toBe tells the two
  // apart, so seeds and checks must use the same type.
  expect(await storedValue(page, 'hasSeenTutorial')).toBe('true');

  // Nothing was stored: the first event is chosen and stored.
  await expect(login.locator('#meetingSelect ion-radio')).toHaveText([
    EVENTS.current.title,
    EVENTS.next.title,
  ]);
  // The group holds the chosen id as a property of the element, here the number 41, so it is read
  // as a property and not as an attribute.
  await expect(login.locator('ion-radio-group')).toHaveJSProperty('value', EVENTS.current.id);
  await expect(login.locator('.event-title')).toHaveText(EVENTS.current.title);
  await expect(login.locator('ion-button.start-login')).toHaveText('Log In with KAVRI Access');
  // storedValue reads just once, so the check is polled in case the write lands after the screen
  // is drawn.
  await expect.poll(() => storedValue(page, 'selected_event')).toBe(EVENTS.current.id);
  await screenshot(page, 'login');
});

test('the login screen lists the events with the stored one chosen', async ({ page }) => {
  // The seeded event, 42, is second in the list. A screen that ignored the stored value and took
  // the first event, 41, would fail here.
  await seedStorage(page, { hasSeenTutorial: 'true', selected_event: EVENTS.next.id });
  await page.goto('/');
  const login = page.locator('page-login');
  await expect(login.locator('ion-radio-group')).toHaveJSProperty('value', EVENTS.next.id);
  await expect(login.locator('.event-title')).toHaveText(EVENTS.next.title);
  await expect(login.locator('.event-place')).toHaveText('Kraków, Poland');

  await login.locator('ion-radio').filter({ hasText: EVENTS.current.title }).click();
  await expect(login.locator('.event-title')).toHaveText(EVENTS.current.title);
});

test('signing in through the second window opens the tabs on Schedule', async ({ page }) => {
  await seedStorage(page, { hasSeenTutorial: 'true' });
  await page.goto('/');
  await expect(page.locator('page-login ion-button.start-login')).toBeVisible();
  // Begun only once the login screen is up, when the refused profile request of the start is over;
  // otherwise the wait could catch that 401 instead of the answer after sign-in.
  const profileAnswer = page.waitForResponse((r) => r.url().endsWith('/api/me/'));
  await signInThroughUi(page, DEMO_USERS.amelie.name);
  await expect(page.locator('page-schedule')).toBeVisible();
  await expect(tabButton(page, 'Schedule')).toHaveClass(/tab-selected/);
  expect(await storedValue(page, 'hasLoggedIn')).toBe(true);
  // The schedule's profile request now carries the session; the login screen stays below the tabs.
  expect((await profileAnswer).status()).toBe(200);
  await expect(page.locator('page-login')).toBeHidden();
  // Two pages: the login screen and the tab container above it. The length shows that the login
  // page is hidden but still there.
  expect(await mainStack(page)).toBe(2);
});

test('side-menu pages open in the host tab above the tab bar with one page on the main stack', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await openSideMenu(page);
  await expect(page.locator('ion-menu#morePagesMenu ion-title')).toHaveText(EVENTS.current.title);
  await screenshot(page, 'tabs-side-menu');
  await menuEntry(page, 'About This App').click();

  const about = page.locator('page-about');
  await expect(about).toBeVisible();
  await expect(about.locator('.app-version')).toHaveText('Version: 2.2.8');
  // The old container goes once the new one is on screen.
  await expect(page.locator('page-tabs')).toHaveCount(1);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  // A page from the menu belongs to no tab button, so none may be marked as selected.
  await expect(page.locator('ion-tab-bar ion-tab-button.tab-selected')).toHaveCount(0);
  // Polled, since the stack can briefly hold both the old and the new container while one replaces
  // the other.
  await expect.poll(() => mainStack(page)).toBe(1);
  await expect(page).toHaveURL(/#\/about$/);
  await screenshot(page, 'about');

  // Choosing a second page while on a menu page must replace the container again; the stack stays
  // at 1 instead of growing with each choice.
  await chooseFromMenu(page, 'Feedback About The App');
  await expect(page.locator('page-user')).toBeVisible();
  await expect(page.locator('page-tabs')).toHaveCount(1);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(page.locator('page-user ion-button.send-feedback')).toHaveText('Send Feedback');
  await expect.poll(() => mainStack(page)).toBe(1);
  await screenshot(page, 'feedback');

  // Back to a main tab: the menu is shut and disabled again.
  await tapTab(page, 'Schedule');
  await expect(page.locator('page-schedule')).toBeVisible();
  await expect(page.locator('ion-menu#morePagesMenu')).not.toHaveClass(/menu-enabled/);
});

test('"Switch Event" keeps the session and "Open Chosen Event" opens the other event', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request);
  await chooseFromMenu(page, 'Switch Event');
  const login = page.locator('page-login');
  await expect(login.locator('ion-button.open-event')).toHaveText('Open Chosen Event');
  await expect(login.locator('ion-button.start-login')).toHaveCount(0);
  expect(await storedValue(page, 'auth_token')).toBe(token);
  expect(await storedValue(page, 'hasLoggedIn')).toBe(true);

  await login.locator('ion-radio').filter({ hasText: EVENTS.next.title }).click();
  await login.locator('ion-button.open-event').click();
  await expect(page.locator('page-schedule')).toBeVisible();
  await expect(page.locator('ion-menu#morePagesMenu ion-title')).toHaveText(EVENTS.next.title);
  expect(await storedValue(page, 'selected_event')).toBe(EVENTS.next.id);
  // A token is issued for one user and one event, so opening event 42 has to leave a different one
  // in storage.
  expect(await storedValue(page, 'auth_token')).not.toBe(token);
});

test('"Logout" returns to the login screen, also after a reload', async ({ page, request }) => {
  await signIn(page, request);
  await chooseFromMenu(page, 'Logout');
  await expect(page.locator('page-login ion-button.start-login')).toBeVisible();
  expect(await storedValue(page, 'auth_token')).toBeNull();
  expect(await storedValue(page, 'hasLoggedIn')).toBeNull();

  // The seeding ran once and is not repeated on a reload, so the app starts from exactly what the
  // logout left in storage.
  await page.reload();
  await expect(page.locator('page-login ion-button.start-login')).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('the stand-in taken down shows "Connection issue..." and disables "Logout"; back up, both return', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await setApiDown(request, true);
  // Coming back to Schedule reloads its data, which cannot reach the server.
  await tapTab(page, 'Participants');
  await tapTab(page, 'Schedule');
  await expect(toast(page, 'Connection issue...')).toBeVisible();
  await openSideMenu(page);
  // The pattern matches any value, even an empty one: only the presence of the attribute counts.
  await expect(menuEntry(page, 'Logout')).toHaveAttribute('disabled', /.*/);

  // Nothing is tapped after this, so the app has to notice by itself that the server is back; the
  // longer timeout below leaves it time for that.
  await setApiDown(request, false);
  await expect(menuEntry(page, 'Logout')).not.toHaveAttribute('disabled', /.*/, {
    timeout: 12_000,
  });
  await expect(toast(page, 'Connection issue...')).toHaveCount(0);
});

test('a second outage puts "Connection issue..." in place of the "Connection re-established" still up', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  const goOffline = async () => {
    await setApiDown(request, true);
    // Coming back to Schedule reloads its data, which cannot reach the server.
    await tapTab(page, 'Participants');
    await tapTab(page, 'Schedule');
    await expect(toast(page, 'Connection issue...')).toBeVisible();
  };
  await goOffline();
  // Closed by hand so that no toast is left, and the next one to appear is certainly the message
  // about the restored connection.
  await toast(page, 'Connection issue...').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await setApiDown(request, false);
  await expect(toast(page, 'Connection re-established')).toBeVisible({ timeout: 12_000 });

  await goOffline();
  // Counts toasts of any text: with the new message up, a total of 1 means the older one was
  // replaced and not stacked.
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await expect(toast(page, 'Connection re-established')).toHaveCount(0);
  await setApiDown(request, false);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 12_000 });
  await openSideMenu(page);
  await expect(menuEntry(page, 'Logout')).not.toHaveAttribute('disabled', /.*/);
});

/** From a first start without a session: "Log In" tapped, the sign-in page's window open. */
async function openSignInWindow(page: Page): Promise<{ login: Locator; popup: Page }> {
  await seedStorage(page, { hasSeenTutorial: 'true' });
  await page.goto('/');
  const login = page.locator('page-login');
  const popupPromise = page.waitForEvent('popup');
  await login.locator('ion-button.start-login').click();
  return { login, popup: await popupPromise };
}

test('a sign-in that is never completed times out', async ({ page }) => {
  // Installed before the app loads, so that its timers run on the clock the test moves forward.
  await page.clock.install();
  const { login, popup } = await openSignInWindow(page);
  await expect(login.locator('#waiting-text')).toHaveText('Waiting for login completion');
  await expect(login.locator('ion-spinner')).toBeVisible();

  // Two minutes of polls, every 2 seconds, none with a token.
  for (let i = 0; i < 61; i++) await page.clock.runFor(2000);
  // 61 steps of 2000 ms make 122,000 ms, just past the limit of 120,000. Going step by step leaves
  // real time in between for the polls' answers, which the clock does not speed up.
  await expect(login.locator('#waiting-text')).toHaveText('Timed out, please try again');
  await expect(login.locator('ion-spinner')).toHaveCount(0);
  await expect(login.locator('ion-button.start-login')).toBeVisible();
  // The window is still open, so it was the elapsed time that ended the wait and not a closed
  // window, the case of the next test.
  expect(popup.isClosed()).toBe(false);
});

test('closing the sign-in window ends the wait at once, and "Log In" signs in again', async ({
  page,
}) => {
  const { login, popup } = await openSignInWindow(page);
  await expect(popup.getByRole('button', { name: DEMO_USERS.amelie.name })).toBeVisible();
  await expect(login.locator('#waiting-text')).toHaveText('Waiting for login completion');
  await popup.close();
  // Well within the first of the two minutes of polls.
  await expect(login.locator('#waiting-text')).toHaveText('Timed out, please try again', {
    timeout: 3000,
  });
  await expect(login.locator('ion-spinner')).toHaveCount(0);
  await signInThroughUi(page, DEMO_USERS.amelie.name);
  await expect(page.locator('page-schedule')).toBeVisible();
});

test('a poll answered later than the next is due still brings the token, handed out once', async ({
  page,
}) => {
  // As KAVRI Access does: the first answer after the sign-in carries the token, later
  // ones do not. That first answer is slow here (a busy server or browser).
  let handedOut = false;
  // Matches the polls only: the request that starts the handshake has the path /api/init-auth/ and
  // passes by.
  await page.route(
    (url) => url.pathname.startsWith('/api/auth/'),
    async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { token?: string };
      if (!body.token) return route.fulfill({ response: answer });
      // Keeps the real status and headers but empties the body, so a token is never delivered
      // twice.
      if (handedOut) return route.fulfill({ response: answer, json: {} });
      // Set before the pause, not after it. With a poll every 2000 ms and a pause of 2500 ms, the
      // next poll arrives while the first is still held; it must already find the flag set and get
      // the empty answer, which then overtakes the one with the token.
      handedOut = true;
      await new Promise((resolve) => setTimeout(resolve, 2500));
      // Fulfilling fails if the page has dropped the request meanwhile. That is swallowed here,
      // and the checks at the end of the test decide the outcome.
      await route.fulfill({ response: answer }).catch(() => undefined);
    },
  );
  await seedStorage(page, { hasSeenTutorial: 'true' });
  await page.goto('/');
  await expect(page.locator('page-login ion-button.start-login')).toBeVisible();
  await signInThroughUi(page, DEMO_USERS.amelie.name);
  // Shows that the token did pass through the slowed route, so the sign-in was not completed some
  // other way.
  expect(handedOut).toBe(true);
  await expect(page.locator('page-schedule')).toBeVisible();
});

/**
 * Reads the length once, without retrying: callers poll it where a page change may still be
 * running. The promise from getLength is awaited by evaluate, so a plain number comes back.
 */
async function mainStack(page: import('@playwright/test').Page): Promise<number> {
  return page.evaluate(() => {
    const nav = document.querySelector('ion-nav#main-content') as unknown as {
      getLength(): Promise<number>;
    };
    return nav.getLength();
  });
}
