/*
 * Checks the data export from the tap to the saved file. A desktop browser must get a zip whose
 * contents agree with what the API returns for the same user; a failed request must end in a
 * notice and no file, and a phone's browser must not send the request at all. Listeners for
 * downloads and requests are set before the tap they watch, since an event that came earlier would
 * be missed.
 */
import { expect, test } from '@playwright/test';
import { unzipSync, strFromU8 } from 'fflate';
import { readFileSync } from 'node:fs';
import { chooseFromMenu, resetServer, screenshot, setApiDown, signIn, toast } from './support/app';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Notes the type of every file the app hands to the browser. */
async function recordBlobTypes(page: import('@playwright/test').Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so this must be called before
  // the app is opened. Each load starts an empty list.
  await page.addInitScript(() => {
    const types: string[] = [];
    (window as unknown as { blobTypes: string[] }).blobTypes = types;
    // The real function is kept and still called, so the download works as usual while its type is
    // noted.
    const original = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      if (object instanceof Blob) types.push(object.type);
      return original(object);
    };
  });
}

test('in a desktop browser the archive of the user’s messages and meetings is saved as meeting-app-data.zip', async ({
  page,
  request,
}) => {
  await recordBlobTypes(page);
  const token = await signIn(page, request);
  await chooseFromMenu(page, 'Export Data');
  const exportPage = page.locator('page-export-data');
  await expect(exportPage.locator('ion-button.export-data')).toBeVisible();
  await expect(exportPage.locator('.memory-switch')).toHaveCount(0);
  await screenshot(page, 'export-data');

  const downloading = page.waitForEvent('download');
  await exportPage.locator('ion-button.export-data').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('meeting-app-data.zip');
  // Comparing the whole list also proves that just one blob was handed over since the page loaded.
  expect(
    await page.evaluate(() => (window as unknown as { blobTypes: string[] }).blobTypes),
  ).toEqual(['application/x-zip-compressed']);

  const files = unzipSync(new Uint8Array(readFileSync(await download.path())));
  // Sorted because the order inside the archive does not matter; capitals sort before small
  // letters, which puts README.txt first.
  expect(Object.keys(files).sort()).toEqual([
    'README.txt',
    'meetings.csv',
    'meetings.json',
    'messages.csv',
    'messages.json',
  ]);
  const auth = { headers: { Authorization: 'Token ' + token } };
  const me = (await (await request.get('/api/me/', auth)).json()) as { id: number };
  const meetings = JSON.parse(strFromU8(files['meetings.json'])) as { id: number }[];
  const held = (await (await request.get('/api/meetings/', auth)).json()) as { id: number }[];
  // Without a compare function, sort orders numbers as text, 10 before 9. Both sides are sorted
  // alike, so the comparison holds.
  expect(meetings.map((m) => m.id).sort()).toEqual(held.map((m) => m.id).sort());
  const messages = JSON.parse(strFromU8(files['messages.json'])) as {
    sender_id: number;
    recipient_id: number;
  }[];
  // Without this, an empty export would pass the loop below unchecked.
  expect(messages.length).toBeGreaterThan(0);
  for (const message of messages)
    expect([message.sender_id, message.recipient_id]).toContain(me.id);
});

// The 404 is given once, so a retry after it would succeed and fail the test. The 500 is given
// three times, to outlast the app's retries.
for (const fault of [
  { name: 'refused (404)', status: 404, times: 1 },
  { name: 'failing on the server (500, retried)', status: 500, times: 3 },
]) {
  test(`an export ${fault.name} says it could not download`, async ({ page, request }) => {
    await signIn(page, request);
    await chooseFromMenu(page, 'Export Data');
    await request.post('/__test__/fail', {
      data: { path: '/api/me/export/', status: fault.status, times: fault.times },
    });
    let saved = false;
    page.on('download', () => (saved = true));
    await page.locator('page-export-data ion-button.export-data').click();
    await expect(toast(page, "Error... Can't download")).toBeVisible();
    expect(saved).toBe(false);
  });
}

test('a tap on "Export Data" right after the server is back downloads, before the next probe', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await chooseFromMenu(page, 'Export Data');
  const exportButton = page.locator('page-export-data ion-button.export-data');
  // Set after the page is open, so the tap on the button is what meets the outage.
  await setApiDown(request, true);
  try {
    await exportButton.click();
    await expect(toast(page, "Error... Can't download")).toBeVisible();
    await expect(toast(page, 'Connection issue...')).toBeVisible();
    // Waits for the first failure's notice to go, so that the same check at the end can only find
    // a new one.
    await expect(toast(page, "Error... Can't download")).toHaveCount(0);
  } finally {
    // Runs even when an expectation above fails, so the server is not left down.
    await setApiDown(request, false);
  }
  // The app still thinks itself offline: the tap asks the server instead of failing.
  const downloading = page.waitForEvent('download');
  await exportButton.click();
  expect((await downloading).suggestedFilename()).toBe('meeting-app-data.zip');
  await expect(toast(page, 'Connection issue...')).toHaveCount(0);
  await expect(toast(page, "Error... Can't download")).toHaveCount(0);
});

test.describe("in a phone's web browser", () => {
  // Only the user agent changes; the browser engine stays the same, so the app has to tell the
  // platform from this text.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  });

  test('the export says "Unknown platform" and downloads nothing', async ({ page, request }) => {
    await signIn(page, request);
    await chooseFromMenu(page, 'Export Data');
    let exported = false;
    // The assignment keeps the flag true once a matching request was seen, whatever requests
    // follow.
    page.on('request', (r) => (exported ||= r.url().includes('/api/me/export/')));
    await page.locator('page-export-data ion-button.export-data').click();
    await expect(toast(page, 'Unknown platform')).toBeVisible();
    expect(exported).toBe(false);
  });
});
