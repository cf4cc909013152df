import { APIRequestContext, Page, Route, expect, test } from '@playwright/test';
import {
  DEMO_USERS,
  chooseFromMenu,
  resetServer,
  seedStorage,
  setApiDown,
  signIn,
  signInThroughUi,
  tapTab,
} from './support/app';
import { keptEntries, keptOnDevice } from './support/kept';

const SOREN = 'Søren Ødegård';
const keptLine = (page: Page, screen: string) => page.locator(`${screen} .kept-line`);

async function startOffline(page: Page, request: APIRequestContext): Promise<void> {
  await setApiDown(request, true);
  await page.reload();
  await expect(page.locator('page-schedule')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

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
  await expect(chosenDayMeetings.first()).toBeVisible();
  const meetingCells = await chosenDayMeetings.count();
  await tapTab(page, 'Participants');
  const found = page.locator('page-participant-list .found-count');
  // "Found: 0" until the directory has come.
  await expect(found).toHaveText(/Found: [1-9]\d*/);
  const foundText = await found.textContent();
  await tapTab(page, 'Messages');
  const soren = page.locator('page-messages ion-item.chat-row').filter({ hasText: SOREN });
  await soren.click();
  const detail = page.locator('page-message-detail');
  await expect(detail.locator('.bubble').first()).toBeVisible();
  const bubbles = await detail.locator('.bubble').count();
  await detail.locator('ion-input input').fill('Typed but not sent');
  await keptOnDevice(page, ['scope', 'agenda', 'meetings', 'participants:false', 'chat-list']);
  const keys = async () => (await keptEntries(page)).map((entry) => entry.key).join(' ');
  await expect.poll(keys).toMatch(/v1:chat:\d+/);
  await expect.poll(keys).toMatch(/v1:draft:\d+/);

  await startOffline(page, request);
  await expect(chosenDayMeetings).toHaveCount(meetingCells);
  await expect(keptLine(page, 'page-schedule')).toHaveText(/^Offline · as of \d\d:\d\d$/);
  await tapTab(page, 'Participants');
  await expect(found).toHaveText(foundText!);
  await expect(keptLine(page, 'page-participant-list')).toBeVisible();
  await tapTab(page, 'Messages');
  await expect(keptLine(page, 'page-messages')).toBeVisible();
  await soren.click();
  // Once the app has given up on the server, a conversation shows no messages,
  // kept or not, only that it cannot send; the text typed stays.
  const offlineNotice = page.locator('ion-toast').filter({ hasText: 'Connection issue...' });
  await expect(offlineNotice).toBeVisible();
  await expect(detail.locator('.offline')).toHaveText('Unable to send messages (offline)');
  await expect(detail.locator('.bubble')).toHaveCount(0);
  await expect(keptLine(page, 'page-message-detail')).toBeVisible();
  await expect(detail.locator('ion-input input')).toHaveValue('Typed but not sent');
  // The notice lies over the header.
  await offlineNotice.getByRole('button', { name: 'Close' }).click();
  await expect(offlineNotice).toHaveCount(0);
  await detail.locator('ion-back-button').click();

  // Changed while the app could not see it: the fresh answer replaces the kept one.
  const broadcast = await request.post('/__test__/broadcast', {
    data: { text: 'Doors open again at the east hall' },
  });
  expect(broadcast.ok()).toBe(true);
  await setApiDown(request, false);
  await tapTab(page, 'Schedule');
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
  await page.route(/\/api\/chat\//, (route) =>
    holding ? void held.push(route) : route.continue(),
  );
  await soren.click();
  await expect(detail.locator('.bubble')).toHaveCount(bubbles);
  await expect(keptLine(page, 'page-message-detail')).toBeVisible();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  holding = false;
  for (const route of held) await route.continue();
  await expect(keptLine(page, 'page-message-detail')).toHaveCount(0);
  await expect(detail.locator('.bubble')).toHaveCount(bubbles);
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
  await keptOnDevice(page, ['agenda', 'meetings', 'participants:false', 'chat-list']);

  await startOffline(page, request);
  await tapTab(page, 'Participants');
  await expect(page.locator('page-participant-list .found-count')).toHaveText(/Found: [1-9]/);
  await expect(page.locator('page-participant-list .participant-name').first()).toBeVisible();
});

test('after a logout nothing of the first account is kept, nor shown to the next', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await expect(page.locator('page-schedule td.my-meeting').first()).toBeVisible();
  await keptOnDevice(page, ['scope', 'agenda', 'meetings']);
  await chooseFromMenu(page, 'Logout');
  await expect(page.locator('page-login .event-title')).toBeVisible();
  await expect.poll(async () => (await keptEntries(page)).length).toBe(0);

  await signInThroughUi(page, DEMO_USERS.jonas.name);
  await expect(page.locator('page-schedule [role="tab"]').first()).toBeVisible();
  await startOffline(page, request);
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
        const open = indexedDB.open('kavri-kept');
        open.onsuccess = () => {
          const tx = open.result.transaction('answers', 'readwrite');
          const store = tx.objectStore('answers');
          store.put('not an envelope', 'v1:agenda');
          store.put(
            { version: 1, user: '1', event: '41', savedAt: 1, value: { not: 'a list' } },
            'v1:meetings',
          );
          store.put({ version: 0, stale: true }, 'v0:agenda');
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
