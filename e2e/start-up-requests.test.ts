import { Page, expect, test } from '@playwright/test';
import { DEMO_USERS, resetServer, seedStorage, signInThroughUi } from './support/app';

/**
 * The server requests of a first start and of a sign-in, in their order. Loading
 * the app's files may change (preloads, chunks); what the app asks the server must not.
 */
function recordServerRequests(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!/^\/(api|access)\//.test(url.pathname)) return;
    // Ids, keys and hashes differ from run to run; the kind of request does not.
    const path = url.pathname.replace(/\/(?=[^/]*\d)[0-9a-f-]+(?=\/)/g, '/:id');
    const call = request.method() + ' ' + path;
    // The sign-in poll repeats one request every few seconds: counted once per run.
    if (calls[calls.length - 1] !== call) calls.push(call);
  });
  return calls;
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a first start asks the server nothing until the intro is left', async ({ page }) => {
  const calls = recordServerRequests(page);
  await page.goto('/');
  await expect(page.locator('page-tutorial ion-button.skip')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(calls).toEqual([]);
});

test('without a session the refused request leads to the login screen; signing in opens the schedule', async ({
  page,
}) => {
  await seedStorage(page, { hasSeenTutorial: 'true' });
  const calls = recordServerRequests(page);
  await page.goto('/');
  await expect(page.locator('page-login .event-title')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(calls).toEqual(['GET /api/me/', 'GET /api/events/']);

  calls.length = 0;
  await signInThroughUi(page, DEMO_USERS.amelie.name);
  await expect(page.locator('page-schedule td.my-meeting').first()).toBeVisible();
  // The background fetch waits for an idle moment, which may come after the network is quiet.
  await expect.poll(() => calls.length).toBeGreaterThanOrEqual(12);
  await page.waitForLoadState('networkidle');
  expect(calls).toEqual([
    'GET /api/init-auth/:id/:id/',
    'GET /api/auth/:id/',
    'PUT /api/device-token/',
    'GET /api/current-event/',
    'GET /api/unread-messages/',
    'GET /api/current-event/',
    'GET /api/me/',
    'GET /api/meetings/',
    'GET /api/agenda/',
    // Once the schedule is up and the device idle: the rest of the event, kept for offline use;
    // the conversation list has further pages, so the badge takes the server's unread count.
    'GET /api/participants/',
    'GET /api/chat-list/',
    'GET /api/unread-messages/',
  ]);
});
