/*
 * Makes chosen API requests fail or return malformed bodies, and checks that the app draws what it
 * can and recovers the rest on the next entry to a page or once the connection is back. Failures
 * counted with `failNext` are set on the test server and run out after the given number of
 * requests; malformed bodies are mostly put in place in the browser. Either way the fault has to
 * be set before the step that sends the request. Tests of malformed answers also collect page
 * errors from their beginning and expect none at the end.
 */
import { Page, expect, test } from '@playwright/test';
import {
  DEMO_USERS,
  EVENTS,
  chooseFromMenu,
  resetServer,
  seedStorage,
  setApiDown,
  signIn,
  signInThroughUi,
  sideMenu,
  tapTab,
  toast,
} from './support/app';
import { answerWith, apiGet, failNext, watchErrors } from './support/faults';
import { forgetKeptAnswers } from './support/kept';

// The venue's zone: "today" on the device is the venue's today.
test.use({ timezoneId: 'Europe/Amsterdam' });

const schedule = (page: Page) => page.locator('page-schedule');
/**
 * The column of times is left out, so a count of 0 means that no session is drawn, even if the
 * table has its rows of hours.
 */
const sessionCells = (page: Page) => schedule(page).locator('#schedule-table td:not(.time-column)');
const ownMeetings = (page: Page) => schedule(page).locator('#meetings-table td.my-meeting');
const chosenDay = (page: Page) => schedule(page).locator('[role="tab"][aria-selected="true"]');

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('after the profile failed three times the grid is drawn, and the next entry brings the own meetings', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await expect(ownMeetings(page).first()).toBeVisible();
  // Nothing kept on the device either: no earlier profile stands in for the missing one.
  await forgetKeptAnswers(page);
  // As many failures as the app makes attempts, so the reload uses them up and the request made on
  // the next entry gets a real answer. With fewer, a later attempt of the same start would succeed
  // and the grid without a profile would not be seen.
  await failNext(request, { path: '/api/me/', status: 500, times: 3 });
  await page.reload();
  await expect(sessionCells(page).first()).toBeVisible();
  await expect(chosenDay(page)).toHaveCount(1);
  // Without the profile no meeting is known to be the user's.
  await expect(ownMeetings(page)).toHaveCount(0);
  // The last of the three attempts has failed.
  await expect(toast(page, 'Failed to load resources, please try again later')).toBeVisible();

  // Leaving the tab and coming back is what counts as an entry; there is no reload, so the
  // meetings have to come from the app asking for the profile again.
  await tapTab(page, 'Participants');
  await tapTab(page, 'Schedule');
  await expect(ownMeetings(page).first()).toBeVisible();
});

test('a start without connection draws the grid once the connection returns', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  // A start with nothing kept on the device (the kept grid has a test of its own).
  await forgetKeptAnswers(page);
  await setApiDown(request, true);
  await page.reload();
  await expect(page.locator('ion-toast').filter({ hasText: 'Connection issue...' })).toBeVisible();
  // Checked after the toast, when the app is known to have given up on the server; straight after
  // the reload the grid would be empty in any case.
  await expect(sessionCells(page)).toHaveCount(0);
  await setApiDown(request, false);
  // The probe runs every 5 s.
  await expect(sessionCells(page).first()).toBeVisible({ timeout: 15_000 });
  await expect(ownMeetings(page).first()).toBeVisible();
  await expect(chosenDay(page)).toHaveCount(1);
});

test('a start without a session whose first profile request found the server out of reach reaches the login screen', async ({
  page,
  request,
}) => {
  // Without a session the profile request is refused, which leads to the login screen;
  // here its three tries meet a 502 instead, and the app goes offline and probes.
  await failNext(request, { path: '/api/me/', status: 502, times: 3 });
  await seedStorage(page, { hasSeenTutorial: 'true' });
  await page.goto('/');
  await expect(page.locator('page-login ion-button.start-login')).toBeVisible({
    timeout: 15_000,
  });
});

test('after a logout, an agenda that found the server out of reach at sign-in comes once it is back', async ({
  page,
  request,
}) => {
  // The start without a session ends in a logout, which empties the agenda.
  await seedStorage(page, { hasSeenTutorial: 'true' });
  await page.goto('/');
  // The login screen with its two events shows that the start is over. Set any earlier, the
  // failures could meet requests of the start and not those of the sign-in.
  await expect(page.locator('page-login ion-radio')).toHaveCount(2);
  await failNext(request, { path: '/api/agenda/', status: 503, times: 3 });
  await signInThroughUi(page);
  // The meetings are drawn while the agenda is still failing or has just come: neither waits for
  // the other.
  await expect(ownMeetings(page).first()).toBeVisible();
  // The probe finds the server at once: no tab change, no reload.
  await expect(sessionCells(page).first()).toBeVisible({ timeout: 15_000 });
});

test('a current event that failed to load is asked for again on the next entry; the grid does not wait for it', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  // Nothing kept on the device either: a kept event would stand in for the missing one.
  await forgetKeptAnswers(page);
  await failNext(request, { path: '/api/current-event/', status: 404, times: 2 });
  await page.reload();
  // Comes before the look at the menu title, so the grid is known to be drawn at a moment when the
  // event is still missing.
  await expect(ownMeetings(page).first()).toBeVisible();
  await expect(sideMenu(page).locator('ion-title')).toHaveText('');

  await tapTab(page, 'Participants');
  await tapTab(page, 'Schedule');
  await expect(sideMenu(page).locator('ion-title')).toHaveText(EVENTS.current.title);
});

test.describe('malformed answers', () => {
  test('meetings answered as a list of lists leave the agenda on the grid, without page errors', async ({
    page,
    request,
  }) => {
    const errors = watchErrors(page);
    // The outer list is valid but its items are lists, not meetings. Set before the sign-in, so
    // that the first load already meets it.
    await answerWith(page, 'meetings/', [[{ id: 1 }], [{ id: 2 }]]);
    await signIn(page, request);
    await expect(sessionCells(page).first()).toBeVisible();
    await expect(chosenDay(page)).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('an agenda answered with a record leaves the own meetings on the grid', async ({
    page,
    request,
  }) => {
    const errors = watchErrors(page);
    // The mirror of the test above: here the agenda has the wrong shape, an object in place of a
    // list, and the meetings have to be drawn without it.
    await answerWith(page, 'agenda/', { detail: 'maintenance' });
    await signIn(page, request);
    await expect(ownMeetings(page).first()).toBeVisible();
    await expect(sessionCells(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a tag search answered with an HTML page is asked again when the term is typed again', async ({
    page,
    request,
  }) => {
    const errors = watchErrors(page);
    const token = await signIn(page, request);
    const tags = await apiGet<string[]>(request, token, 'tags/participant/');
    // A tag longer than three letters is cut to its first three, "design" to "des" for instance,
    // so the search is for part of a tag known to exist and a proper answer has something to
    // offer.
    const term = tags.find((tag) => tag.length > 3)!.slice(0, 3);
    let malformed = true;
    await page.route(
      (url) => url.pathname === '/api/tags/participant/',
      (route) => {
        if (!malformed) return route.fallback();
        // Cleared before answering, so one request gets the HTML page and later ones fall through
        // to the server.
        malformed = false;
        // Status 200 makes the answer look like a success, so the app can notice the trouble only
        // in the body. The header lets the browser hand that body over if the API is on another
        // origin; otherwise the app would see a network error.
        return route.fulfill({
          status: 200,
          contentType: 'text/html',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: '<html><body>Bad Gateway</body></html>',
        });
      },
    );
    await chooseFromMenu(page, 'Account');
    const account = page.locator('page-account');
    await expect(account.locator('.profile-name')).toBeVisible();
    await account.locator('ion-button.add-tag').click();
    const picker = page.locator('ion-modal page-new-tag');
    const searchBar = picker.locator('ion-searchbar input');
    const answered = page.waitForResponse((r) => r.url().includes('/api/tags/participant/'));
    await searchBar.fill(term);
    await answered;
    await expect(picker.locator('.tag-choice')).toHaveCount(0);
    // The same term again, as after a slip of the finger.
    await searchBar.fill(term + 'x');
    await searchBar.fill(term);
    // Choices for the repeated term show that the malformed answer was not remembered as an empty
    // result.
    await expect(picker.locator('.tag-choice').first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a malformed page of the conversation list leaves the list on screen; the next entry refreshes it', async ({
    page,
    request,
  }) => {
    const errors = watchErrors(page);
    await signIn(page, request);
    await tapTab(page, 'Messages');
    const rows = page.locator('page-messages ion-item.chat-row');
    await expect(rows.first()).toBeVisible();
    const count = await rows.count();
    await tapTab(page, 'Schedule');
    // The envelope is as expected, but its rows are numbers and not conversations. It is set after
    // leaving Messages, so the next entry meets it.
    await failNext(request, {
      pattern: '^/api/chat-list/$',
      method: 'GET',
      status: 200,
      body: { count: 3, next: null, results: [1, 2, 3] },
    });
    // Listening starts before the tap, since the answer could arrive before a later wait began.
    // Awaiting it makes the count below describe the list after the malformed page, not before it.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/chat-list/'));
    await tapTab(page, 'Messages');
    await answered;
    await expect(rows).toHaveCount(count);
    await tapTab(page, 'Schedule');
    await request.post('/__test__/broadcast', { data: { text: 'Doors open at nine' } });
    const refreshed = page.waitForResponse((r) => r.url().endsWith('/api/chat-list/'));
    await tapTab(page, 'Messages');
    expect((await refreshed).ok()).toBe(true);
    // The broadcast does not raise this number: it is drawn as a `.broadcast-row`, while `rows`
    // matches `.chat-row`.
    await expect(rows).toHaveCount(count);
    expect(errors).toEqual([]);
  });

  test('an event list with a null item offers the other events and signs in', async ({
    page,
    request,
  }) => {
    const errors = watchErrors(page);
    const listing = await (await request.get('/api/events/')).json();
    // The null stands first, where code that takes the first event without looking would trip over
    // it. With two real events the answer has three items, and two radio buttons are expected.
    await answerWith(page, 'events/', { ...listing, results: [null, ...listing.results] });
    await seedStorage(page, { hasSeenTutorial: 'true' });
    await page.goto('/');
    const login = page.locator('page-login');
    await expect(login.locator('ion-radio')).toHaveCount(listing.results.length);
    await expect(login.locator('.event-title')).toHaveText(EVENTS.current.title);
    const popup = page.waitForEvent('popup');
    await login.locator('ion-button.start-login').click();
    await (await popup).close();
    expect(errors).toEqual([]);
  });
});

test('the login screen asks again for a list that failed when the connection returns; "Log In" opens nothing meanwhile', async ({
  page,
  request,
}) => {
  // Without a session the first profile request is refused and the login screen opens;
  // its event list finds the server out of reach (503), and so does the probe a few times.
  await failNext(request, { path: '/api/events/', status: 503, times: 3 });
  await failNext(request, { path: '/api/connection/', status: 503, times: 2 });
  await seedStorage(page, { hasSeenTutorial: 'true' });
  await page.goto('/');
  const login = page.locator('page-login');
  const logIn = login.locator('ion-button.start-login');
  await expect(logIn).toBeVisible();
  await expect(login.locator('ion-radio')).toHaveCount(0);
  const popups: Page[] = [];
  page.on('popup', (popup) => popups.push(popup));
  // Forced because Playwright otherwise waits for a button to be enabled, and this one may be
  // disabled while there is no event to log in to.
  await logIn.click({ force: true });
  // That no popup opens cannot be waited for as an event, so the test allows a fixed time for one
  // to appear.
  await page.waitForTimeout(500);
  expect(popups).toHaveLength(0);

  // The probe gets through within 5 s of its last failure.
  await expect(login.locator('ion-radio')).toHaveCount(2, { timeout: 25_000 });
  await expect(logIn).toBeEnabled();
});

test('a failed event switch keeps the profile: "Logout" then still tells the server', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await expect(ownMeetings(page).first()).toBeVisible();
  await chooseFromMenu(page, 'Switch Event');
  const login = page.locator('page-login');
  await login.locator('ion-radio').filter({ hasText: EVENTS.next.title }).click();
  await failNext(request, { path: '/api/switch-event/', status: 404 });
  await login.locator('ion-button.open-event').click();
  await page.waitForTimeout(500);
  await expect(login).toBeVisible();

  // The menu is opened with the login screen's own button, and the `show-menu` class is awaited so
  // that the entry is clicked in an open menu.
  await login.locator('ion-menu-button').click();
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
  await sideMenu(page).locator('ion-button.menu-entry').filter({ hasText: 'Logout' }).click();
  await expect(login.locator('ion-button.start-login')).toBeVisible();
  const calls = await (await request.get('/__test__/calls')).json();
  // Comparing the whole list asks for exactly one logout, made under the right user: an empty list
  // would mean that the server was not told, a second item that it was told twice.
  expect(calls.logouts.map((l: { user_id: number }) => l.user_id)).toEqual([DEMO_USERS.amelie.id]);
});

test('programme links open outside the app only when they are web addresses', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request);
  const agenda = await apiGet<{ slots: { content: string }[] }[]>(request, token, 'agenda/');
  // The real agenda is kept and one session gets new content: two links that differ in scheme,
  // `httpx` and `https`. A check that looked just for a leading "http" would let both through.
  agenda[0].slots = [
    {
      content:
        '<a class="odd" href="httpx://example.org/x">odd</a> <a class="web" href="https://example.org/y">web</a>',
      children: [],
    } as { content: string },
  ];
  await answerWith(page, 'agenda/', agenda);
  // The sign-in has already loaded the real agenda, so a reload is needed for the changed one to
  // be fetched.
  await page.reload();
  const name = (agenda[0] as unknown as { name: string }).name;
  await sessionCells(page).filter({ hasText: name }).first().click();
  const detail = page.locator('page-session-detail');
  await expect(detail.locator('h1')).toHaveText(name);
  const popups: string[] = [];
  page.on('popup', (popup) => popups.push(popup.url()));
  // The odd link goes first, while the list of popups still has to be empty; after the web link it
  // would hold an entry of its own.
  await detail.locator('a', { hasText: 'odd' }).click();
  await page.waitForTimeout(500);
  expect(popups).toEqual([]);
  const web = page.waitForEvent('popup');
  await detail.locator('a', { hasText: 'web' }).click();
  await web;
});
