/**
 * The tab changes and the screens opened from them on the large event at 4x CPU,
 * each from the touch (its pointerdown) to the first painted frame that shows
 * the screen's content: the Messages tab to its conversation rows, back to the
 * Schedule tab to its grid, the first open of Participants to the names (with
 * nothing kept on the device, and in a new start with the directory kept), one
 * key typed in the directory's search to its painted frame, a participant's
 * detail, and the 10,000-message conversation. Also the JS heap on the schedule
 * and the elements in the page under every tab (and inside the conversation).
 *
 * Elements are found by what both the baseline's and the current build have:
 * the page elements, `td.my-meeting`, `.participant-name`, `ion-item.chat-row`,
 * `.bubble`, and the tab buttons by their text.
 */
import { CDPSession, Page, expect, test } from '@playwright/test';
import { keptKeys } from '../kept-keys';
import { scheduleReadyToTap } from '../day-tabs';
import { openAsUser } from '../open-event';
import { emit, median } from './emit';
import { installPaintedFrame, settled, touch, touchToShown } from './painted-frame';

test.use({ timezoneId: 'Europe/Amsterdam' });
test.setTimeout(300_000);

const KEYS = 'jose';

const tabButton = (page: Page, title: string) =>
  page.locator('page-tabs ion-tab-button').filter({ hasText: title });

/** The elements in the page, and in the part of it that `within` selects. */
const elements = (page: Page, within: string) =>
  page.evaluate(
    (s) => ({
      page: document.querySelectorAll('*').length,
      within: document.querySelectorAll(s + ' *').length,
    }),
    within,
  );

async function ready(page: Page): Promise<CDPSession> {
  await scheduleReadyToTap(page);
  await settled(page);
  return page.context().newCDPSession(page);
}

async function emitElements(page: Page, name: string, within: string): Promise<void> {
  const counts = await elements(page, within);
  emit(`elements.${name}`, counts.page);
  emit(`elements.${name}.within`, counts.within);
}

test('tabs and screens, 4x CPU', async ({ page, request }) => {
  await installPaintedFrame(page);
  await openAsUser(page, request);
  const cdp = await ready(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  emit('heap.schedule', heap.usedSize / 1e6);
  await emitElements(page, 'schedule', 'ion-tab[tab="schedule"]');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  emit(
    'open.messages',
    await touchToShown(page, tabButton(page, 'Messages'), 'page-messages ion-item.chat-row'),
  );
  await settled(page);
  await emitElements(page, 'messages', 'ion-tab[tab="messages"]');

  emit(
    'back.schedule',
    await touchToShown(page, tabButton(page, 'Schedule'), 'page-schedule td.my-meeting'),
  );
  await settled(page);

  emit(
    'open.participants.nothingKept',
    await touchToShown(
      page,
      tabButton(page, 'Participants'),
      'page-participant-list .participant-name',
    ),
  );
  const found = page.locator('page-participant-list .found-count');
  await expect(found).toHaveText(/^Found: \d{4,}$/, { timeout: 60_000 });
  await settled(page);
  await emitElements(page, 'participants', 'ion-tab[tab="participants"]');

  // Keys typed one by one, each from its keydown to the first frame after its input event.
  const field = page.locator('page-participant-list ion-searchbar input');
  await field.focus();
  const keyTimes: number[] = [];
  for (const key of KEYS) {
    await page.evaluate(() => {
      window.__benchArmed = new Promise<number>((resolve) => {
        let t0 = NaN;
        const down = (event: KeyboardEvent) => {
          document.removeEventListener('keydown', down, true);
          t0 = event.timeStamp;
        };
        const input = () => {
          document.removeEventListener('input', input, true);
          void window.__benchPainted(() => true).then((t1) => resolve(t1 - t0));
        };
        document.addEventListener('keydown', down, true);
        document.addEventListener('input', input, true);
      });
    });
    await page.keyboard.press(key);
    keyTimes.push(await page.evaluate(() => window.__benchArmed!));
    await page.waitForTimeout(150); // a quick typist, inside the search's quiet time
  }
  emit('key.directory', median(keyTimes));
  await expect(found).not.toHaveText(/^Found: \d{4,}$/, { timeout: 30_000 });
  await field.fill('');
  // Everybody again ("Found: n of n" once the empty term has been applied).
  await expect(found).toHaveText(/^Found: (\d{4,})( of \1)?$/, { timeout: 30_000 });
  await settled(page);

  emit(
    'open.participantDetail',
    await touchToShown(
      page,
      page.locator('page-participant-list .participant-row .participant-text').first(),
      'page-participant-detail .participant-name',
    ),
  );
  await settled(page);
  await touch(page, page.locator('page-participant-detail ion-button.close-detail'));
  await expect(page.locator('page-participant-detail')).toHaveCount(0, { timeout: 30_000 });

  await touch(page, tabButton(page, 'Messages'));
  const jonas = page.locator('page-messages ion-item.chat-row').filter({ hasText: 'Jonas Øberg' });
  await expect(jonas).toBeVisible({ timeout: 30_000 });
  await settled(page);
  emit('open.conversation', await touchToShown(page, jonas, 'page-message-detail .bubble'));
  await page.waitForTimeout(1500); // the deferred scroll to the newest message
  await settled(page);
  await emitElements(page, 'conversation', 'page-message-detail');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});

test('first open of Participants in a new start, the directory kept, 4x CPU', async ({
  page,
  request,
}) => {
  await installPaintedFrame(page);
  await openAsUser(page, request);
  await scheduleReadyToTap(page);
  await touch(page, tabButton(page, 'Participants'));
  await expect(page.locator('page-participant-list .found-count')).toHaveText(/^Found: \d{4,}$/, {
    timeout: 60_000,
  });
  await expect
    .poll(async () => (await keptKeys(page)).some((k) => k.endsWith('participants:false')), {
      timeout: 60_000,
    })
    .toBe(true);

  await page.goto('/');
  const cdp = await ready(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  emit(
    'open.participants',
    await touchToShown(
      page,
      tabButton(page, 'Participants'),
      'page-participant-list .participant-name',
    ),
  );
  await expect(page.locator('page-participant-list .found-count')).toHaveText(/^Found: \d{4,}$/, {
    timeout: 60_000,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});
