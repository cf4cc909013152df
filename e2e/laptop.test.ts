import { Locator, Page, expect, test } from '@playwright/test';
import {
  menuEntry,
  resetServer,
  screenshot,
  sideMenu,
  signIn,
  tabButton,
  tapTab,
  toast,
} from './support/app';
import { onLaptop } from './support/laptop';

// A laptop's window, in the venue's zone: the schedule opens on the event's first day.
onLaptop();
test.use({ timezoneId: 'Europe/Amsterdam' });

const grid = (page: Page) => page.locator('page-schedule');
const content = (page: Page) => page.locator('ion-nav#main-content');

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

async function box(target: Locator) {
  const found = await target.boundingBox();
  expect(found, `${target} has a box`).not.toBeNull();
  return found!;
}

/** The menu stands beside the content: left of it, taking nothing of it. */
async function expectMenuBeside(page: Page): Promise<void> {
  await expect(sideMenu(page)).toHaveClass(/menu-pane-visible/);
  await expect(sideMenu(page)).toBeVisible();
  const [menu, main] = [await box(sideMenu(page)), await box(content(page))];
  expect(menu.x).toBe(0);
  expect(main.x).toBeGreaterThanOrEqual(menu.x + menu.width);
}

test('from 992 px the menu stands beside the content on every tab, and its buttons go', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await expectMenuBeside(page);
  await expect(grid(page).locator('app-side-menu-button')).toBeHidden();
  await expect(tabButton(page, 'More')).toBeHidden();

  // Another tab keeps it: on a phone the menu is off there, here it would vanish.
  await tapTab(page, 'Participants');
  await expect(page.locator('page-participant-list')).toBeVisible();
  await expectMenuBeside(page);
  await expect(page.locator('page-participant-list app-side-menu-button')).toBeHidden();

  // An entry opens its page beside the menu, which marks it as the page on screen.
  await menuEntry(page, 'Account').click();
  await expect(page.locator('page-account .profile-name')).toBeVisible();
  // The container it came in has replaced the one before.
  await expect(page.locator('page-tabs')).toHaveCount(1);
  await expectMenuBeside(page);
  await expect(page.locator('page-account ion-menu-button')).toBeHidden();
  await expect(menuEntry(page, 'Account').locator('ion-icon')).toHaveClass(/ion-color-primary/);

  // One pixel narrower: the phone's layout, with its button and "More".
  await page.setViewportSize({ width: 991, height: 900 });
  await expect(page.locator('page-account ion-menu-button')).toBeVisible();
  await expect(sideMenu(page)).not.toHaveClass(/menu-pane-visible/);
  await tapTab(page, 'Schedule');
  await expect(sideMenu(page)).toBeHidden();
  await expect(grid(page).locator('app-side-menu-button')).toBeVisible();
  await expect(tabButton(page, 'More')).toBeVisible();

  // And back.
  await page.setViewportSize({ width: 992, height: 900 });
  await expectMenuBeside(page);
  await expect(tabButton(page, 'More')).toBeHidden();
});

test('Escape closes a modal, an alert and the menu', async ({ page, request }) => {
  await signIn(page, request);
  const cell = grid(page).locator('#schedule-table td.main').first();
  await cell.click();
  await expect(page.locator('ion-modal page-session-detail')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // An alert: "Invitation Rejected" asks whether to write to the organiser; Escape is "No".
  await grid(page).locator('#invitations-table td.my-invitation').first().click();
  await page.locator('ion-modal page-invitation-detail ion-button.answer-rejected').click();
  const offer = page.locator('ion-alert').filter({ hasText: 'Invitation Rejected' });
  await expect(offer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(offer).toHaveCount(0);
  await expect(grid(page)).toBeVisible();
  await expect(page.locator('page-message-detail')).toHaveCount(0);

  // Narrower, the menu slides over the page again; Escape takes it away.
  await page.setViewportSize({ width: 900, height: 900 });
  await grid(page).locator('app-side-menu-button').click();
  // Once in: a menu still sliding takes no close, from a key or a tap.
  await expect
    .poll(() => sideMenu(page).evaluate((menu) => (menu as HTMLIonMenuElement).isOpen()))
    .toBe(true);
  await page.keyboard.press('Escape');
  await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
  await expect(toast(page, 'Connection issue')).toHaveCount(0);
});

/** Where the focus is after a Tab: in which column, how far down, and its text. */
async function focusedPlace(
  page: Page,
): Promise<{ column: 'menu' | 'content'; y: number; text: string }> {
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // A control inside a shadow root: its host tells the column.
    const holder = active?.closest('ion-menu') ?? (active?.getRootNode() as ShadowRoot).host;
    return {
      column: holder?.closest('ion-menu') ? 'menu' : 'content',
      y: active?.getBoundingClientRect().top ?? -1,
      text: (holder?.closest('ion-button') ?? active)?.textContent?.trim() ?? '',
    };
  });
}

test('Tab goes down the menu first, then into the content beside it', async ({ page, request }) => {
  await signIn(page, request);
  await expectMenuBeside(page);
  const entries = sideMenu(page).locator('ion-button.menu-entry');
  await expect(entries).toHaveCount(12);
  const titles = (await entries.allTextContents()).map((t) => t.trim());
  // Tab starts after the point last clicked: the menu's own title, at its top.
  await sideMenu(page).locator('ion-title').click();
  const places: { column: string; y: number; text: string }[] = [];
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    places.push(await focusedPlace(page));
  }
  // All twelve entries in their order, then the schedule's own controls, never back.
  expect(places.map((p) => p.column).join(' ')).toMatch(/^(menu ){12}(content ?)+$/);
  const inMenu = places.filter((p) => p.column === 'menu');
  expect(inMenu.map((p) => p.text)).toEqual(titles);
  expect(inMenu.map((p) => p.y)).toEqual(inMenu.map((p) => p.y).sort((a, b) => a - b));
  const inContent = places.filter((p) => p.column === 'content').map((p) => p.y);
  expect(inContent).toEqual([...inContent].sort((a, b) => a - b));
});

/** The top dialog's box, and how far its centre lies from the window's. */
function dialogBox(page: Page) {
  return page
    .locator('ion-modal.show-modal')
    .last()
    .evaluate((el) => {
      const box = el.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      return {
        width: Math.round(box.width),
        height: Math.round(box.height),
        offCentre: Math.round(Math.hypot(centre.x - innerWidth / 2, centre.y - innerHeight / 2)),
      };
    });
}

test('details, the editor and the pickers open as dialogs of a fixed size in the middle', async ({
  page,
  request,
}) => {
  // Polled: a dialog slides into its place as it comes in.
  const dialog = { width: 600, height: 600, offCentre: 0 };
  const inModal = (selector: string) => page.locator('ion-modal ' + selector);
  await signIn(page, request);

  await grid(page).locator('#schedule-table td.main').first().click();
  await expect(inModal('page-session-detail')).toBeVisible();
  await expect.poll(() => dialogBox(page), 'session detail').toEqual(dialog);
  await page.keyboard.press('Escape');

  await grid(page).locator('ion-button.new-meeting-button').click();
  await expect(inModal('page-new-meeting')).toBeVisible();
  await expect.poll(() => dialogBox(page), 'meeting editor').toEqual(dialog);
  await inModal('page-new-meeting ion-item.field-start').click();
  await expect(page.locator('ion-modal.start-picker')).toBeVisible();
  // The time picker keeps its own small size, at every width.
  await expect
    .poll(() => dialogBox(page), 'time picker')
    .toEqual({ width: 360, height: 256, offCentre: 0 });
  await page.locator('ion-modal.start-picker').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-modal.start-picker')).toBeHidden();
  await inModal('page-new-meeting ion-button.invite-button').click();
  await expect(inModal('page-participant-meeting-list')).toBeVisible();
  await expect.poll(() => dialogBox(page), 'invitee picker').toEqual(dialog);
  await page.keyboard.press('Escape');
  await expect(inModal('page-participant-meeting-list')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await tapTab(page, 'Participants');
  await page.locator('page-participant-list .participant-row').first().click();
  await expect(inModal('page-participant-detail')).toBeVisible();
  await expect.poll(() => dialogBox(page), 'participant detail').toEqual(dialog);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await menuEntry(page, 'Account').click();
  await page.locator('page-account ion-button.add-tag').click();
  await expect(inModal('page-new-tag')).toBeVisible();
  await expect.poll(() => dialogBox(page), 'tag picker').toEqual(dialog);
});

test('laptop screenshots, light and dark', async ({ page, request }) => {
  test.setTimeout(90_000);
  const both = async (name: string) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await screenshot(page, 'laptop-' + name);
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'laptop-dark-' + name);
    await page.emulateMedia({ colorScheme: 'light' });
  };
  await signIn(page, request);
  await expect(grid(page).locator('#meetings-table td.my-meeting').first()).toBeVisible();
  await both('schedule');

  await grid(page).locator('ion-button.new-meeting-button').click();
  await expect(page.locator('ion-modal page-new-meeting')).toBeVisible();
  await both('meeting-editor');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await tapTab(page, 'Participants');
  await expect(page.locator('page-participant-list .participant-row').first()).toBeVisible();
  await both('participants');

  await tapTab(page, 'Messages');
  await page.locator('page-messages .chat-row').first().click();
  await expect(page.locator('page-message-detail .bubble').first()).toBeVisible();
  await both('conversation');

  await menuEntry(page, 'Account').click();
  await expect(page.locator('page-account .profile-name')).toBeVisible();
  await both('account');
});
