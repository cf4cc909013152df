/*
 * Drives the app in a real browser with the API switched off and on again, and checks what the
 * screens draw from the answers stored on the device. Most tests follow one path: sign in, open
 * the pages whose answers are wanted, wait until these are stored in IndexedDB, then cut the API
 * and reload, so that the pages have to draw from the store. Several tests then bring the API back
 * and wait for fresh answers to take over. The server's state is shared between tests, so it is
 * reset before each one and the API is switched back on afterwards.
 */
import { APIRequestContext, Page, Route, expect, test } from '@playwright/test';
import {
  DEMO_USERS,
  chooseFromMenu,
  resetServer,
  seedStorage,
  setApiDown,
  signIn,
  signInThroughUi,
  storedValue,
  tapTab,
  toast,
} from './support/app';
import { dropKept, keptEntries, keptOnDevice } from './support/kept';

const SOREN = 'Søren Ødegård';
/**
 * Scoped to one screen because Ionic leaves earlier pages in the DOM: a bare `.kept-line` could
 * match on several of them, and a text or visibility check fails when its locator finds more than
 * one element.
 */
const keptLine = (page: Page, screen: string) => page.locator(`${screen} .kept-line`);

/**
 * The API goes down before the reload, so the new start cannot fetch anything first; the app's own
 * files still load. Whichever page was open, the start is expected to land on the schedule. This
 * does not wait for the app to notice that the server is out of reach: a test that depends on that
 * waits for the "Connection issue..." toast itself.
 */
async function startOffline(page: Page, request: APIRequestContext): Promise<void> {
  await setApiDown(request, true);
  await page.reload();
  await expect(page.locator('page-schedule')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

// Runs after a failed test too, so one that stops halfway through its offline part does not leave
// the API down.
test.afterEach(async ({ request }) => {
  await setApiDown(request, false);
});

test('what was seen shows with no network after a reload, says so, and gives way to fresh answers', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  // The chosen day's: the days drawn ahead, out of sight, come in idle moments.
  const chosenDayMeetings = page.locator('page-schedule #meetings-table td.my-meeting');
  // `count()` reads the page as it is and does not wait, so the first cell has to be there before
  // the cells are counted. The same pairing comes back wherever a number or a list of texts is
  // taken for later comparison.
  await expect(chosenDayMeetings.first()).toBeVisible();
  const meetingCells = await chosenDayMeetings.count();
  await tapTab(page, 'Participants');
  const found = page.locator('page-participant-list .found-count');
  // The answer, not the count shown before it came.
  await expect(found).toHaveText(/Found: [1-9]\d*/);
  const foundText = await found.textContent();
  await tapTab(page, 'Messages');
  const soren = page.locator('page-messages ion-item.chat-row').filter({ hasText: SOREN });
  await soren.click();
  const detail = page.locator('page-message-detail');
  await expect(detail.locator('.bubble').first()).toBeVisible();
  const bubbles = await detail.locator('.bubble').count();
  // Left unsent on purpose: the text has to come back from the stored draft after the reload.
  await detail.locator('ion-input input').fill('Typed but not sent');
  await keptOnDevice(page, ['scope', 'agenda', 'meetings', 'participants:false', 'chat-list']);
  // The id of the conversation is not known here, so the keys are joined into one string and
  // searched by pattern: "scope v1:chat:7 v1:draft:7" would satisfy both checks. They are polled
  // because the app stores in its own time, and a reload before that would lose what the offline
  // half relies on.
  const keys = async () => (await keptEntries(page)).map((entry) => entry.key).join(' ');
  await expect.poll(keys).toMatch(/v1:chat:\d+/);
  await expect.poll(keys).toMatch(/v1:draft:\d+/);

  await startOffline(page, request);
  await expect(chosenDayMeetings).toHaveCount(meetingCells);
  // The time has to be filled in: "Offline · as of 09:05" passes, while the same line without
  // hours and minutes does not.
  await expect(keptLine(page, 'page-schedule')).toHaveText(/^Offline · as of \d\d:\d\d$/);
  await tapTab(page, 'Participants');
  await expect(found).toHaveText(foundText!);
  await expect(keptLine(page, 'page-participant-list')).toBeVisible();
  await tapTab(page, 'Messages');
  await expect(keptLine(page, 'page-messages')).toBeVisible();
  await soren.click();
  // Once the app has given up on the server, the conversation still shows the
  // messages kept, and says that it cannot send; the text typed stays.
  const offlineNotice = page.locator('ion-toast').filter({ hasText: 'Connection issue...' });
  await expect(offlineNotice).toBeVisible();
  await expect(detail.locator('.offline')).toHaveText('Unable to send messages (offline)');
  await expect(detail.locator('.bubble')).toHaveCount(bubbles);
  await expect(keptLine(page, 'page-message-detail')).toBeVisible();
  await expect(detail.locator('ion-input input')).toHaveValue('Typed but not sent');
  // The notice lies over the header.
  await offlineNotice.getByRole('button', { name: 'Close' }).click();
  // Waits until the toast has left the DOM, not just for the click on its button: while it is
  // closing it can still catch the click meant for the back button beneath it.
  await expect(offlineNotice).toHaveCount(0);
  await detail.locator('ion-back-button').click();

  // Changed while the app could not see it: the fresh answer replaces the kept one.
  const broadcast = await request.post('/__test__/broadcast', {
    data: { text: 'Doors open again at the east hall' },
  });
  // The test routes answer although the API is down, so the broadcast exists before the app can
  // fetch again. Without this check, a refused broadcast would show up later as a missing row.
  expect(broadcast.ok()).toBe(true);
  await setApiDown(request, false);
  await tapTab(page, 'Schedule');
  // The app has to find the server by itself, without a reload, so the wait leaves room for
  // several of its connection probes.
  await expect(keptLine(page, 'page-schedule')).toHaveCount(0, { timeout: 15_000 });
  await tapTab(page, 'Messages');
  await expect(page.locator('page-messages ion-item.broadcast-row')).toContainText(
    'Doors open again at the east hall',
  );
  await expect(keptLine(page, 'page-messages')).toHaveCount(0);

  // Online again, the conversation kept shows while its fresh page is on the way,
  // and gives way to it.
  const held: Route[] = [];
  let holding = true;
  // A route that is neither continued nor fulfilled leaves its request pending, which freezes the
  // moment between opening the conversation and its answer. The pattern ends in a slash, so
  // requests to `/api/chat-list/` are not held.
  await page.route(/\/api\/chat\//, (route) =>
    holding ? void held.push(route) : route.continue(),
  );
  await soren.click();
  await expect(detail.locator('.bubble')).toHaveCount(bubbles);
  await expect(keptLine(page, 'page-message-detail')).toBeVisible();
  // Shows that a request really is under way. Without it, the kept bubbles above could also come
  // from an app that asks for nothing.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  // Cleared before the held requests are let go, so that one arriving during the loop goes
  // straight through.
  holding = false;
  for (const route of held) await route.continue();
  await expect(keptLine(page, 'page-message-detail')).toHaveCount(0);
  await expect(detail.locator('.bubble')).toHaveCount(bubbles);
});

test('a conversation read before shows offline with the other person, its messages and the offline line under them', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await tapTab(page, 'Messages');
  const soren = page.locator('page-messages ion-item.chat-row').filter({ hasText: SOREN });
  await soren.click();
  const detail = page.locator('page-message-detail');
  await expect(detail.locator('.opponent-name')).toHaveText(SOREN);
  const bubbles = detail.locator('.bubble');
  await expect(bubbles.first()).toBeVisible();
  const drawn = await bubbles.count();
  // The count alone would not notice other messages in the same number, so the id of the last
  // bubble is compared as well, both offline and after the return.
  const newest = await bubbles.last().getAttribute('data-id');
  const picture = await detail.locator('.opponent-avatar img').getAttribute('src');
  // With the default picture the comparison made offline would prove nothing, since that picture
  // could be drawn without any knowledge of the person.
  expect(picture).not.toContain('default-profile-image');
  await keptOnDevice(page, ['chat-list']);
  const keys = async () => (await keptEntries(page)).map((entry) => entry.key).join(' ');
  await expect.poll(keys).toMatch(/v1:chat:\d+/);

  await startOffline(page, request);
  await tapTab(page, 'Messages');
  await soren.click();
  const offline = detail.locator('.offline');
  await expect(offline).toHaveText('Unable to send messages (offline)');
  await expect(detail.locator('.opponent-name')).toHaveText(SOREN);
  await expect(detail.locator('.opponent-avatar img')).toHaveAttribute('src', picture!);
  await expect(bubbles).toHaveCount(drawn);
  await expect(bubbles.last()).toHaveAttribute('data-id', newest!);
  await expect(offline).toBeInViewport();
  // Both boxes are measured from the top of the viewport and y grows downwards. With the last
  // bubble at 400 and the offline line at 460 the difference is 60, so a positive number means
  // that the line starts lower than the bubble.
  const under = (await offline.boundingBox())!.y - (await bubbles.last().boundingBox())!.y;
  expect(under).toBeGreaterThan(0);
  await expect(detail.locator('ion-input')).toHaveAttribute('disabled', '');
  await expect(keptLine(page, 'page-message-detail')).toBeVisible();

  await setApiDown(request, false);
  await expect(offline).toHaveCount(0, { timeout: 15_000 });
  await expect(detail.locator('.opponent-name')).toHaveText(SOREN);
  await expect(bubbles.last()).toHaveAttribute('data-id', newest!);
});

test('after a sign-in the directory is fetched in the background and shows offline, never opened', async ({
  page,
  request,
}) => {
  await seedStorage(page, { hasSeenTutorial: 'true' });
  await page.goto('/');
  await expect(page.locator('page-login .event-title')).toBeVisible();
  await signInThroughUi(page, DEMO_USERS.amelie.name);
  await expect(page.locator('page-schedule td.my-meeting').first()).toBeVisible();
  // Neither the Participants nor the Messages tab has been opened at this point, so their entries
  // can only come from fetching in the background.
  await keptOnDevice(page, ['agenda', 'meetings', 'participants:false', 'chat-list']);

  await startOffline(page, request);
  await tapTab(page, 'Participants');
  // The first digit must not be 0, so "Found: 0" keeps the check waiting and an empty directory
  // fails it.
  await expect(page.locator('page-participant-list .found-count')).toHaveText(/Found: [1-9]/);
  await expect(page.locator('page-participant-list .participant-name').first()).toBeVisible();
});

test('after a logout nothing of the first account is kept, nor shown to the next', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await expect(page.locator('page-schedule td.my-meeting').first()).toBeVisible();
  // Makes sure there is something to remove: an empty store after the logout would mean nothing if
  // it had been empty before.
  await keptOnDevice(page, ['scope', 'agenda', 'meetings']);
  await chooseFromMenu(page, 'Logout');
  await expect(page.locator('page-login .event-title')).toBeVisible();
  await expect.poll(async () => (await keptEntries(page)).length).toBe(0);

  await signInThroughUi(page, DEMO_USERS.jonas.name);
  await expect(page.locator('page-schedule [role="tab"]').first()).toBeVisible();
  await startOffline(page, request);
  // Entries that carry no user are left out. The rest are reduced to their distinct owners, so
  // five entries of the second account give a set of one. An empty set fails as well, which means
  // that something of the second account must have been stored.
  const owners = (await keptEntries(page))
    .map((entry) => entry.value?.user)
    .filter((user) => user !== undefined);
  expect(new Set(owners)).toEqual(new Set([String(DEMO_USERS.jonas.id)]));
});

test('a kept value of the wrong shape does not break the start', async ({ page, request }) => {
  await signIn(page, request);
  await keptOnDevice(page, ['scope', 'agenda', 'meetings']);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Opened without a version number, which takes the existing database as it is and starts
        // no upgrade.
        const open = indexedDB.open('kavri-kept');
        open.onsuccess = () => {
          const tx = open.result.transaction('answers', 'readwrite');
          const store = tx.objectStore('answers');
          // Three kinds of damage: a bare string where a record is expected, a complete record
          // whose value is an object and not a list, and an entry under another version prefix.
          // `put` overwrites what the app had stored under the first two keys.
          store.put('not an envelope', 'v1:agenda');
          store.put(
            { version: 1, user: '1', event: '41', savedAt: 1, value: { not: 'a list' } },
            'v1:meetings',
          );
          store.put({ version: 0, stale: true }, 'v0:agenda');
          // Resolves when the transaction is complete, not when the single writes are accepted,
          // because a reload before that point could discard them.
          tx.oncomplete = () => resolve();
        };
      }),
  );
  await startOffline(page, request);
  await expect(page.locator('page-schedule ion-header')).toBeVisible();
  await setApiDown(request, false);
  await expect(page.locator('page-schedule td.my-meeting').first()).toBeVisible({
    timeout: 15_000,
  });
});

/** A side-menu page, once the tab container of the one before has gone. */
async function openFromMenu(page: Page, title: string): Promise<void> {
  await expect(page.locator('page-tabs')).toHaveCount(1);
  await chooseFromMenu(page, title);
}

/** Waits until the app has gone offline, and closes its toast, which covers the header. */
async function offlineToastClosed(page: Page): Promise<void> {
  const issue = toast(page, 'Connection issue...');
  await expect(issue).toBeVisible();
  await issue.getByRole('button', { name: 'Close' }).click();
  await expect(issue).toHaveCount(0);
}

test('offline after a reload, the account and the meeting history show what is kept, read-only', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await openFromMenu(page, 'Meeting History');
  const history = page.locator('previous-meeting-list');
  await expect(history.locator('.history-event').first()).toBeVisible();
  // The texts seen online become the expected list. Given an array, `toHaveText` compares number,
  // order and text, so a missing or reordered event fails both offline and after the return.
  const events = await history.locator('.history-event').allInnerTexts();
  await keptOnDevice(page, ['scope', 'profile', 'history']);

  await startOffline(page, request);
  // Opened once the app holds itself offline: no request is sent for them.
  await offlineToastClosed(page);
  await openFromMenu(page, 'Account');
  const account = page.locator('page-account');
  await expect(account.locator('.profile-name')).toHaveText(DEMO_USERS.amelie.name);
  await expect(keptLine(page, 'page-account')).toHaveText(/^Offline · as of \d\d:\d\d$/);
  await expect(account.locator('.field-job_title input')).toHaveAttribute('readonly', '');
  await expect(account.locator('ion-button.update-profile')).toHaveAttribute('disabled', '');

  await openFromMenu(page, 'Meeting History');
  await expect(history.locator('.history-event')).toHaveText(events);
  await expect(keptLine(page, 'previous-meeting-list')).toBeVisible();

  await setApiDown(request, false);
  await expect(keptLine(page, 'previous-meeting-list')).toHaveCount(0, { timeout: 15_000 });
  await expect(history.locator('.history-event')).toHaveText(events);
  await openFromMenu(page, 'Account');
  // Checks that the attribute is gone altogether, whatever its value, because a disabled button
  // carries it with an empty one.
  await expect(account.locator('ion-button.update-profile')).not.toHaveAttribute('disabled');
  await expect(keptLine(page, 'page-account')).toHaveCount(0);
});

test('offline with no meeting history kept, the history says it loads once the connection is back', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  // The history page is not opened while online, so the test starts its offline part without an
  // entry for it, and the notice has to stand where the list would be.
  await keptOnDevice(page, ['scope', 'profile']);
  await startOffline(page, request);
  await offlineToastClosed(page);
  await openFromMenu(page, 'Meeting History');
  const history = page.locator('previous-meeting-list');
  await expect(history.locator('.offline-notice')).toHaveText(
    'Offline: the meeting history will load once the connection is back.',
  );
  await setApiDown(request, false);
  await expect(history.locator('.history-event').first()).toBeVisible({ timeout: 15_000 });
  await expect(history.locator('.offline-notice')).toHaveCount(0);
});

test('my meetings opened offline show the own statuses and export from the held meetings; without a kept profile they recover once back', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await openFromMenu(page, 'My Meetings');
  const list = page.locator('meeting-list');
  const badges = list.locator('.meeting-row .my-status');
  await expect(badges.first()).not.toBeEmpty();
  const statuses = (await badges.allTextContents()).map((status) => status.trim());
  // Guards the comparisons that follow: with blank statuses in the list, the case further down
  // where they cannot be told would look the same as the normal one.
  expect(statuses.every((status) => status !== '')).toBe(true);
  await keptOnDevice(page, ['scope', 'profile', 'meetings']);
  const addToCalendar = list.getByRole('button', { name: 'Add to calendar' });

  await startOffline(page, request);
  await offlineToastClosed(page);
  await openFromMenu(page, 'My Meetings');
  await expect(keptLine(page, 'meeting-list')).toBeVisible();
  await expect(badges).toHaveText(statuses);
  // The wait is set up before the click and awaited after it, since a download that started in
  // between would otherwise be missed.
  const downloading = page.waitForEvent('download');
  await addToCalendar.click();
  expect((await downloading).suggestedFilename()).toBe('kavri-meetings.ics');

  // No profile kept: the statuses cannot be told offline, and come once the server is back.
  await dropKept(page, ['v1:profile']);
  // A plain reload, as the API is still down. It is needed because the running page may still hold
  // the profile in memory after its entry has been dropped from the store.
  await page.reload();
  await offlineToastClosed(page);
  await openFromMenu(page, 'My Meetings');
  await expect(list.locator('.meeting-row').first()).toBeVisible();
  await expect(badges.first()).toBeEmpty();
  await addToCalendar.click();
  // The rows come from the kept meetings, but without a profile none of them is known to be the
  // user's, so the export has nothing to write and answers with a toast.
  await expect(toast(page, 'You have no upcoming meetings to add to a calendar.')).toBeVisible();
  await setApiDown(request, false);
  await expect(badges).toHaveText(statuses, { timeout: 15_000 });
  // The first toast was closed: its successor covers the header in turn.
  const back = toast(page, 'Connection re-established');
  await back.getByRole('button', { name: 'Close' }).click();
  await expect(back).toHaveCount(0);
  const again = page.waitForEvent('download');
  await addToCalendar.click();
  expect((await again).suggestedFilename()).toBe('kavri-meetings.ics');
});

test('kept heads that claim parts the device does not hold are dropped at once; the app stays responsive', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await keptOnDevice(page, ['scope', 'agenda', 'meetings']);
  // Three counts that the store cannot back up: one far too large, one small but without its
  // parts, and one below zero. Code that looped up to the first would keep the page busy for a
  // very long time, which is why the test goes on to switch tabs.
  const claims = { 'v1:participants:false': 1e9, 'v1:agenda': 3, 'v1:meetings': -1 };
  await page.evaluate(
    (counts) =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open('kavri-kept');
        open.onsuccess = () => {
          const tx = open.result.transaction('answers', 'readwrite');
          const store = tx.objectStore('answers');
          for (const [key, parts] of Object.entries(counts))
            store.put({ version: 1, user: '1', event: '41', savedAt: 1, parts, gen: 1 }, key);
          tx.oncomplete = () => resolve();
        };
      }),
    claims,
  );
  await startOffline(page, request);
  await tapTab(page, 'Participants');
  await expect(page.locator('page-participant-list')).toBeVisible();
  await tapTab(page, 'Schedule');
  await expect(page.locator('page-schedule')).toBeVisible();
  // Looks at the three forged keys alone. The API stays down, so no fresh answer can replace these
  // entries, and an empty result means that the app removed them itself.
  await expect
    .poll(async () => (await keptEntries(page)).filter((entry) => entry.key in claims))
    .toEqual([]);
});

// Each row makes one test: first a session stored with its user's id, then one without it, where
// `null` makes the setup below remove the key. In the second case the app cannot tell from storage
// whose session it is.
for (const [tied, sessionUser] of [
  ['tied to her', String(DEMO_USERS.amelie.id)],
  ['stored before sessions kept their user', null],
] as const) {
  test(`answers kept for one user never show to another's session ${tied}`, async ({
    page,
    request,
  }) => {
    await signIn(page, request, { userId: DEMO_USERS.jonas.id });
    await expect(page.locator('page-schedule td.my-meeting').first()).toBeVisible();
    await keptOnDevice(page, ['scope', 'agenda', 'meetings']);
    await expect.poll(() => storedValue(page, 'auth_user')).toBe(String(DEMO_USERS.jonas.id));

    // Amélie's session on a device that holds Jonas's answers: no flow of the app
    // leaves this behind, but nothing of his may show to her.
    const answer = await request.post('/__test__/token', {
      data: { user_id: DEMO_USERS.amelie.id },
    });
    const { token } = (await answer.json()) as { token: string };
    // The function runs in the browser and sees nothing of this scope, so the values are passed
    // in. They are written as JSON, so an id of 7 held as a string is stored with its quotes. The
    // running page is left alone; the reload in `startOffline` makes the app read them.
    await page.evaluate(
      ([token, user]) => {
        localStorage.setItem('kavri.auth_token', JSON.stringify(token));
        if (user === null) localStorage.removeItem('kavri.auth_user');
        else localStorage.setItem('kavri.auth_user', JSON.stringify(user));
      },
      [token, sessionUser] as const,
    );
    await startOffline(page, request);
    // Has to come before the three checks for absence: right after the reload nothing is drawn
    // yet, and they would pass without proving anything.
    await expect(toast(page, 'Connection issue...')).toBeVisible();
    await expect(page.locator('page-schedule [role="tab"]')).toHaveCount(0);
    await expect(page.locator('page-schedule td.my-meeting')).toHaveCount(0);
    await expect(keptLine(page, 'page-schedule')).toHaveCount(0);

    // Her own answers, once they come, replace his on the device.
    await setApiDown(request, false);
    await expect(page.locator('page-schedule td.my-meeting').first()).toBeVisible({
      timeout: 15_000,
    });
    // Polled because the entries are replaced one after another. While one of the first user's is
    // left the list holds two owners, and the check passes once the second user's id stands alone.
    await expect
      .poll(async () => {
        const owners = (await keptEntries(page)).map((entry) => entry.value?.user);
        return [...new Set(owners.filter((user) => user !== undefined))];
      })
      .toEqual([String(DEMO_USERS.amelie.id)]);
  });
}
