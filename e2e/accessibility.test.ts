/*
 * Scans the app's screens for accessibility violations with axe, in light and in dark. One table
 * pairs a screen's name with a function that brings a fresh page to it, and two loops turn the
 * table into tests. Each test starts from a reset server, emulates light, opens the screen once,
 * scans it, then switches to dark and scans the page as it stands. The first loop fails on serious
 * or critical violations; the second, run with the laptop settings, uses the stricter check for
 * violations of any severity.
 */
import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { expectNoSeriousViolations, expectNoViolations } from './support/axe';
import {
  chooseFromMenu,
  openSideMenu,
  resetServer,
  seedStorage,
  signIn,
  tapTab,
} from './support/app';
import { LAPTOP } from './support/laptop';

// The venue's zone: the schedule opens on the event's first day, with its meetings.
test.use({ timezoneId: 'Europe/Amsterdam' });

/**
 * The scan starts as soon as this promise resolves, so an opener should wait for its screen's own
 * content before it returns. An opener that needs no session may leave out the second parameter.
 */
type Opener = (page: Page, request: APIRequestContext) => Promise<void>;

const grid = (page: Page) => page.locator('page-schedule');
/**
 * The selector is appended after "ion-modal ", so it can reach deeper than the page element:
 * 'page-new-conversation .participant-row' gives a row inside that modal. The same element outside
 * a modal does not match.
 */
const modalPage = (page: Page, selector: string) => page.locator(`ion-modal ${selector}`);

async function signedIn(page: Page, request: APIRequestContext): Promise<void> {
  await signIn(page, request);
}

/**
 * The selector must come down to one element, since toBeVisible fails in strict mode on several
 * matches. That is why the meetings list is passed with ">> nth=0".
 */
async function fromMenu(page: Page, request: APIRequestContext, title: string, selector: string) {
  await signIn(page, request);
  await chooseFromMenu(page, title);
  await expect(page.locator(selector)).toBeVisible();
}

/**
 * The name is matched as a case-insensitive substring, and the click is strict: exactly one of the
 * user's meeting cells may contain it.
 */
async function openEditorFor(page: Page, request: APIRequestContext, name: string) {
  await signIn(page, request);
  // Its first row: an invitation laid over its later rows would take the tap.
  await grid(page)
    .locator('#meetings-table td.my-meeting')
    .filter({ hasText: name })
    .click({ position: { x: 4, y: 4 } });
  await expect(modalPage(page, 'page-new-meeting')).toBeVisible();
}

async function openParticipant(page: Page, request: APIRequestContext) {
  await signIn(page, request);
  await tapTab(page, 'Participants');
  await page.locator('page-participant-list .participant-row').first().click();
  await expect(modalPage(page, 'page-participant-detail')).toBeVisible();
}

/**
 * Waits for a first row and not just the tab, so the openers that build on it start from a loaded
 * list.
 */
async function openMessages(page: Page, request: APIRequestContext) {
  await signIn(page, request);
  await tapTab(page, 'Messages');
  await expect(page.locator('page-messages .chat-row').first()).toBeVisible();
}

/** Every screen of the app, with the way a user gets to it. */
const screens: { name: string; open: Opener }[] = [
  {
    name: 'intro',
    open: async (page) => {
      await page.goto('/');
      await expect(page.locator('page-tutorial')).toBeVisible();
    },
  },
  {
    name: 'login',
    // The flag is seeded before the page is loaded, so the app finds it at its start and shows the
    // login. The intro's opener seeds nothing and gets the tutorial.
    open: async (page) => {
      await seedStorage(page, { hasSeenTutorial: 'true' });
      await page.goto('/');
      await expect(page.locator('page-login ion-button.start-login')).toBeVisible();
    },
  },
  { name: 'schedule', open: signedIn },
  {
    name: 'schedule, meetings hidden',
    // toBeHidden also passes when the table has been removed from the page, so either way of
    // hiding it will do.
    open: async (page, request) => {
      await signIn(page, request);
      await grid(page).locator('ion-toggle.show-meetings').click();
      await expect(grid(page).locator('#meetings-table')).toBeHidden();
    },
  },
  {
    name: 'side menu',
    open: async (page, request) => {
      await signIn(page, request);
      await openSideMenu(page);
    },
  },
  {
    name: 'session detail',
    open: async (page, request) => {
      await signIn(page, request);
      await grid(page).locator('#schedule-table td.main').first().click();
      await expect(modalPage(page, 'page-session-detail')).toBeVisible();
    },
  },
  {
    name: 'invitation detail',
    open: async (page, request) => {
      await signIn(page, request);
      await grid(page).locator('#invitations-table td.my-invitation').first().click();
      await expect(modalPage(page, 'page-invitation-detail')).toBeVisible();
    },
  },
  {
    name: 'meeting editor, new meeting',
    open: async (page, request) => {
      await signIn(page, request);
      await grid(page).locator('ion-button.new-meeting-button').click();
      await expect(modalPage(page, 'page-new-meeting')).toBeVisible();
    },
  },
  {
    name: 'meeting editor, organised meeting',
    open: (page, request) => openEditorFor(page, request, 'Peering discussion'),
  },
  {
    name: 'invitee picker',
    // The picker opens from within the editor, so two modals can be present at once; the page
    // selector tells them apart.
    open: async (page, request) => {
      await openEditorFor(page, request, 'Peering discussion');
      await modalPage(page, 'page-new-meeting').locator('ion-button.invite-button').click();
      await expect(modalPage(page, 'page-participant-meeting-list')).toBeVisible();
    },
  },
  {
    name: 'directory',
    open: async (page, request) => {
      await signIn(page, request);
      await tapTab(page, 'Participants');
      await expect(page.locator('page-participant-list .participant-row').first()).toBeVisible();
    },
  },
  { name: 'participant detail', open: openParticipant },
  {
    name: 'conversation list',
    open: async (page, request) => {
      await openMessages(page, request);
    },
  },
  {
    name: 'conversation',
    open: async (page, request) => {
      await openMessages(page, request);
      await page.locator('page-messages .chat-row').first().click();
      await expect(page.locator('page-message-detail .bubble').first()).toBeVisible();
    },
  },
  {
    name: 'new conversation',
    // Waits for a row inside the modal, so that the scan covers a filled list and not an empty
    // frame.
    open: async (page, request) => {
      await openMessages(page, request);
      await page.locator('page-messages ion-button.new-conversation').click();
      await expect(modalPage(page, 'page-new-conversation .participant-row').first()).toBeVisible();
    },
  },
  {
    name: 'broadcasts',
    // The class broadcast-row occurs on both pages, hence the page prefix on each locator. The
    // click has no first(), so the conversation list must hold exactly one such row.
    open: async (page, request) => {
      await openMessages(page, request);
      await page.locator('page-messages .broadcast-row').click();
      await expect(page.locator('page-broadcast-messages .broadcast-row').first()).toBeVisible();
    },
  },
  {
    name: 'my meetings',
    open: (page, request) =>
      fromMenu(page, request, 'My Meetings', 'meeting-list .meeting-row >> nth=0'),
  },
  {
    name: 'meeting history',
    open: async (page, request) => {
      await fromMenu(page, request, 'Meeting History', 'previous-meeting-list');
      await page.locator('previous-meeting-list .history-event').first().click();
    },
  },
  {
    name: 'past meeting detail',
    // The event has to be tapped before the meeting; the second click waits by itself until a
    // meeting row is there to take it.
    open: async (page, request) => {
      await fromMenu(page, request, 'Meeting History', 'previous-meeting-list');
      await page.locator('previous-meeting-list .history-event').first().click();
      await page.locator('previous-meeting-list .history-meeting').first().click();
      await expect(page.locator('page-previous-meeting-detail')).toBeVisible();
    },
  },
  {
    name: 'account',
    open: (page, request) => fromMenu(page, request, 'Account', 'page-account .profile-name'),
  },
  {
    name: 'tag picker',
    open: async (page, request) => {
      await fromMenu(page, request, 'Account', 'page-account .profile-name');
      await page.locator('page-account ion-button.add-tag').click();
      await expect(modalPage(page, 'page-new-tag')).toBeVisible();
    },
  },
  {
    name: 'export data',
    open: (page, request) => fromMenu(page, request, 'Export Data', 'page-export-data'),
  },
  {
    name: 'about',
    open: (page, request) => fromMenu(page, request, 'About This App', 'page-about'),
  },
  {
    name: 'feedback',
    open: (page, request) => fromMenu(page, request, 'Feedback About The App', 'page-user'),
  },
];

// Being at the top level, this hook also runs before the tests of the laptop group. The openers
// count on the reset data, for instance on a meeting named "Peering discussion".
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

// The tests are registered while the file loads. The screen's name is part of the title, so two
// entries may not share a name: Playwright refuses duplicate titles.
for (const screen of screens) {
  test(`the ${screen.name} has no serious or critical axe violation, light and dark`, async ({
    page,
    request,
  }) => {
    // Set before the screen is opened, so that it is first drawn in light whatever the default is.
    await page.emulateMedia({ colorScheme: 'light' });
    await screen.open(page, request);
    await expectNoSeriousViolations(page, screen.name + ' (light)');
    // There is no reload here: the open modal or menu stays, and the dark scan sees the state the
    // opener reached.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectNoSeriousViolations(page, screen.name + ' (dark)');
  });
}

test.describe("in a laptop's window", () => {
  // Inside the describe block, so the settings apply to this group only.
  test.use(LAPTOP);
  // Beside the content the menu is part of every screen, the schedule's first.
  for (const screen of screens.filter((s) => s.name !== 'side menu')) {
    // With the side menu filtered out, 23 of the table's 24 entries get a test here.
    test(`the ${screen.name} has no axe violation, light and dark`, async ({ page, request }) => {
      await page.emulateMedia({ colorScheme: 'light' });
      await screen.open(page, request);
      // The size in the label is plain text, not read from LAPTOP; the two have to be changed
      // together.
      await expectNoViolations(page, screen.name + ' (light, 1440 × 900)');
      await page.emulateMedia({ colorScheme: 'dark' });
      await expectNoViolations(page, screen.name + ' (dark, 1440 × 900)');
    });
  }
});
