import { Locator, Page, expect, test } from '@playwright/test';
import { DEMO_USERS, resetServer, seedStorage, signIn, tabButton, tapTab } from './support/app';
import { holdsFocus, pressWithKeyboard, tabTo } from './support/keyboard';
import { LAPTOP } from './support/laptop';

// The venue's zone: the schedule opens on the event's first day.
test.use({ timezoneId: 'Europe/Amsterdam' });

const grid = (page: Page) => page.locator('page-schedule');
const sessionDetail = (page: Page) => page.locator('ion-modal page-session-detail');

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Sign in, add a session to the schedule, open a person and write to them, by keyboard alone. */
async function keyboardJourney(page: Page): Promise<void> {
  // Tomás has no meetings and no conversations: the session is free to add, the
  // conversation is a new one.
  const user = DEMO_USERS.tomas.name;
  await seedStorage(page, { hasSeenTutorial: 'true' });
  await page.goto('/');

  // Sign in: the login button, then the account on the sign-in page, by keyboard.
  const popupPromise = page.waitForEvent('popup');
  await pressWithKeyboard(page, page.locator('page-login ion-button.start-login'));
  const popup = await popupPromise;
  await pressWithKeyboard(popup, popup.getByRole('button', { name: user }));
  await popup.waitForEvent('close', { timeout: 20_000 });
  await expect(grid(page)).toBeVisible({ timeout: 15_000 });

  // A session of the grid: reached with Tab, named with its time and kind, its focus seen.
  const cell = grid(page).locator('#schedule-table td[role="button"]').first();
  await tabTo(page, cell, 120);
  const label = (await cell.getAttribute('aria-label')) ?? '';
  const name = label.split(',')[0];
  expect(label).toMatch(/^.+, \d\d:\d\d to \d\d:\d\d, session$/);
  expect(await cell.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');

  // Its detail keeps the focus inside while open and hands it back on closing.
  await page.keyboard.press('Enter');
  await expect(sessionDetail(page).locator('h1')).toHaveText(name);
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    // Focus that slips out is brought back at once by the modal's trap.
    await expect.poll(() => holdsFocus(page.locator('ion-modal')), { timeout: 1000 }).toBe(true);
  }
  await pressWithKeyboard(page, sessionDetail(page).getByRole('button', { name: 'Close' }));
  await expect(sessionDetail(page)).toHaveCount(0);
  await expect.poll(() => holdsFocus(cell)).toBe(true);

  // Open it again and add it to the schedule: it becomes one's own meeting on the grid.
  await page.keyboard.press('Enter');
  await pressWithKeyboard(page, sessionDetail(page).locator('ion-button.add-to-schedule'));
  await expect(sessionDetail(page)).toHaveCount(0);
  const own = grid(page).locator('#meetings-table td.my-meeting').filter({ hasText: name });
  await expect(own).toBeVisible();
  await expect(own).toHaveAttribute('aria-label', new RegExp(`^${name}.*, your meeting$`));

  // The directory through the tab bar, a search typed, the person's detail.
  // Past the rest of the grid to the tab bar.
  await pressWithKeyboard(page, tabButton(page, 'Participants'), 400);
  const directory = page.locator('page-participant-list');
  await tabTo(page, directory.locator('search-participants input'));
  await page.keyboard.type('Søren');
  await expect(directory.locator('.found-count')).toHaveText(/^Found: \d+ of \d+$/);
  const row = directory.locator('.participant-row').filter({ hasText: 'Søren Ødegård' });
  await pressWithKeyboard(page, row.locator('.participant-text'));
  const detail = page.locator('ion-modal page-participant-detail');
  await expect(detail).toBeVisible();

  // "Send a message" opens the conversation; a message typed and sent with Enter.
  await pressWithKeyboard(page, detail.getByRole('button', { name: 'Send a message' }));
  const conversation = page.locator('page-message-detail');
  await expect(conversation.locator('.opponent-name')).toHaveText('Søren Ødegård');
  await tabTo(page, conversation.locator('ion-input input'));
  await page.keyboard.type('Hello from the keyboard');
  await page.keyboard.press('Enter');
  await expect(conversation.locator('.bubble.mine')).toHaveText(['Hello from the keyboard']);
}

test('without the mouse: sign in, add a session to the schedule, open a person and write to them', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await keyboardJourney(page);
});

test.describe("in a laptop's window", () => {
  test.use(LAPTOP);
  test('without the mouse, past the menu beside the content: the same journey', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await keyboardJourney(page);
  });
});

/** Puts the focus on the control as Tab would: the button inside an Ionic item, else the element. */
async function focusOn(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await target.evaluate((el) =>
    ((el.shadowRoot?.querySelector('button') as HTMLElement | null) ?? (el as HTMLElement)).focus(),
  );
}

const inModal = (page: Page, selector: string) => page.locator(`ion-modal ${selector}`);
const closeButton = (page: Page, selector: string) =>
  inModal(page, selector).getByRole('button', { name: 'Close' });

/** A modal, the way to it, the control that opens it and the one that closes it. */
const MODALS: {
  name: string;
  before?: (page: Page) => Promise<void>;
  opener: (page: Page) => Locator;
  /** After Enter on the opener: steps to the modal when it is not the first one opened. */
  then?: (page: Page) => Promise<void>;
  close: (page: Page) => Locator;
}[] = [
  {
    name: 'session detail',
    opener: (page) => grid(page).locator('#schedule-table td[role="button"]').first(),
    close: (page) => closeButton(page, 'page-session-detail'),
  },
  {
    name: 'invitation detail',
    opener: (page) => grid(page).locator('#invitations-table td.my-invitation').first(),
    close: (page) => closeButton(page, 'page-invitation-detail'),
  },
  {
    name: 'meeting editor',
    opener: (page) => grid(page).locator('#meetings-table td.my-meeting').first(),
    close: (page) => inModal(page, 'page-new-meeting').getByRole('button', { name: 'Back' }),
  },
  {
    name: 'editor opened from a session detail that closed',
    opener: (page) => grid(page).locator('#schedule-table td[role="button"]').first(),
    then: async (page) => {
      const create = inModal(page, 'page-session-detail ion-button.custom-meeting');
      await focusOn(create);
      await page.keyboard.press('Enter');
      await expect(inModal(page, 'page-session-detail')).toHaveCount(0);
    },
    close: (page) => inModal(page, 'page-new-meeting').getByRole('button', { name: 'Back' }),
  },
  {
    name: 'date picker of the editor',
    before: async (page) => {
      await pressWithKeyboard(page, grid(page).locator('ion-button.new-meeting-button'), 120);
      await expect(inModal(page, 'page-new-meeting')).toBeVisible();
    },
    opener: (page) => inModal(page, 'page-new-meeting ion-item.field-start'),
    close: (page) => page.locator('ion-modal.start-picker').getByRole('button', { name: 'Cancel' }),
  },
  {
    name: 'participant detail',
    before: (page) => tapTab(page, 'Participants'),
    opener: (page) => page.locator('page-participant-list .participant-text').first(),
    close: (page) => closeButton(page, 'page-participant-detail'),
  },
];

for (const modal of MODALS) {
  test(`the ${modal.name} hands the focus back to what opened it`, async ({ page, request }) => {
    await signIn(page, request);
    await modal.before?.(page);
    const opener = modal.opener(page);
    await focusOn(opener);
    await page.keyboard.press('Enter');
    await modal.then?.(page);
    await expect(modal.close(page)).toBeVisible();
    // Once the modal has come in (its entrance moves the focus into it).
    await expect.poll(() => holdsFocus(page.locator('ion-modal.show-modal').last())).toBe(true);
    await focusOn(modal.close(page));
    await expect.poll(() => holdsFocus(modal.close(page))).toBe(true);
    await page.keyboard.press('Enter');
    await expect(modal.close(page)).toHaveCount(0);
    await expect.poll(() => holdsFocus(opener)).toBe(true);
  });
}

test('a focused text field is marked: its row line in the editor, an outline in the search bar', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  const marks = async (field: Locator, box: Locator) => {
    await focusOn(field);
    await expect.poll(() => holdsFocus(field)).toBe(true);
    return box.evaluate((el) => {
      const row = el.tagName === 'ION-ITEM' ? el.shadowRoot?.querySelector('.item-native') : el;
      const style = getComputedStyle(row ?? el);
      return { line: style.borderBottomWidth, outline: style.outlineStyle };
    });
  };

  await tapTab(page, 'Participants');
  const search = page.locator('page-participant-list ion-searchbar input');
  expect(await marks(search, search)).toMatchObject({ outline: 'solid' });

  await tapTab(page, 'Schedule');
  await pressWithKeyboard(page, grid(page).locator('ion-button.new-meeting-button'), 120);
  const title = inModal(page, 'page-new-meeting ion-item.field-name');
  const unfocused = await title.evaluate(
    (el) => getComputedStyle(el.shadowRoot!.querySelector('.item-native')!).borderBottomWidth,
  );
  expect(await marks(title.locator('input'), title)).toMatchObject({ line: '2px' });
  expect(unfocused).toBe('1px');
});
