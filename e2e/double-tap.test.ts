import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import {
  DEMO_USERS,
  EVENTS,
  chooseFromMenu,
  menuEntry,
  openSideMenu,
  seedStorage,
  signIn,
  tapTab,
} from './support/app';
import { delayNext } from './support/faults';
import { alertTitled } from './support/meetings';

// The venue's zone: "today" on the device is the venue's today.
test.use({ timezoneId: 'Europe/Amsterdam' });

/** Today at the venue, "YYYY-MM-DD". */
const TODAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Amsterdam' }).format(new Date());

test.beforeEach(async ({ request }) => {
  // The event's first day is today; at 05:00 UTC none of its meetings is over yet.
  const answer = await request.post('/__test__/reset', { data: { now: TODAY + 'T05:00:00Z' } });
  expect(answer.ok()).toBe(true);
});

const schedule = (page: Page) => page.locator('page-schedule');
const editor = (page: Page) => page.locator('page-new-meeting');

interface Sender {
  /** The button, as its screen names it. */
  name: string;
  /** The request it sends: method and a part of the address. */
  method: string;
  path: string;
  /** Brings the app to the button, signed in unless it is the sign-in itself. */
  open(page: Page, request: APIRequestContext): Promise<Locator>;
  /** What a tap leads to before the request goes, when it asks first. */
  confirm?(page: Page): Promise<void>;
}

const SENDERS: Sender[] = [
  {
    name: 'a conversation\'s "Send"',
    method: 'POST',
    path: '/api/messages/',
    async open(page, request) {
      await signIn(page, request);
      await tapTab(page, 'Messages');
      await page.locator('page-messages ion-item.chat-row').first().click();
      const detail = page.locator('page-message-detail');
      await detail.locator('ion-input input').fill('Lunch at one?');
      return detail.locator('ion-button.send');
    },
  },
  {
    name: 'the new meeting\'s "Create"',
    method: 'POST',
    path: '/api/meetings/',
    async open(page, request) {
      await signIn(page, request, { userId: DEMO_USERS.tomas.id });
      await schedule(page).locator('ion-button.new-meeting-button').click();
      await editor(page).locator('.field-name input').fill('Coffee with Jonas');
      return editor(page).locator('ion-button.submit-button');
    },
  },
  {
    name: 'the meeting\'s "Delete"',
    method: 'DELETE',
    path: '/api/meetings/',
    async open(page, request) {
      await signIn(page, request);
      const cell = schedule(page)
        .locator('#meetings-table td.my-meeting')
        .filter({ hasText: 'Peering discussion' });
      // Invitations may lie over the cell: the tap is meant for the meeting itself.
      await cell.dispatchEvent('click');
      await expect(editor(page).locator('ion-title')).toHaveText('Edit Meeting');
      return editor(page).locator('ion-button.delete-button');
    },
    async confirm(page) {
      const question = alertTitled(page, 'Confirm deletion');
      await expect(question).toHaveCount(1);
      await page.waitForTimeout(300);
      await expect(question).toHaveCount(1);
      await question.locator('button.alert-button', { hasText: 'Delete' }).click();
    },
  },
  {
    name: 'the account\'s "Update Profile"',
    method: 'PUT',
    path: '/api/me/',
    async open(page, request) {
      await signIn(page, request);
      await chooseFromMenu(page, 'Account');
      await page.locator('page-account .field-job_title input').fill('Head of Peering');
      return page.locator('page-account ion-button.update-profile');
    },
  },
  {
    name: 'the invitation\'s "Accept"',
    method: 'PUT',
    path: '/api/invitation/',
    async open(page, request) {
      await signIn(page, request);
      // Pending, 11:00 today: nothing of the user's runs then.
      await schedule(page)
        .locator('#invitations-table td.my-invitation')
        .filter({ hasText: 'Transit pricing' })
        .click();
      return page.locator('page-invitation-detail ion-button.answer-accepted');
    },
  },
  {
    name: '"Open Chosen Event"',
    method: 'GET',
    path: '/api/switch-event/',
    async open(page, request) {
      await signIn(page, request);
      await chooseFromMenu(page, 'Switch Event');
      const login = page.locator('page-login');
      await login.locator('ion-radio').filter({ hasText: EVENTS.next.title }).click();
      return login.locator('ion-button.open-event');
    },
  },
  {
    name: '"Log In with KAVRI Access"',
    method: 'GET',
    path: '/api/init-auth/',
    async open(page) {
      await seedStorage(page, { hasSeenTutorial: 'true' });
      await page.goto('/');
      const logIn = page.locator('page-login ion-button.start-login');
      await expect(page.locator('page-login ion-radio')).toHaveCount(2);
      return logIn;
    },
  },
  {
    name: '"Logout"',
    method: 'POST',
    path: '/api/logout/',
    async open(page, request) {
      await signIn(page, request);
      await openSideMenu(page);
      return menuEntry(page, 'Logout');
    },
  },
  {
    name: '"Export"',
    method: 'GET',
    path: '/api/me/export/',
    async open(page, request) {
      await signIn(page, request);
      await chooseFromMenu(page, 'Export Data');
      return page.locator('page-export-data ion-button.export-data');
    },
  },
];

for (const sender of SENDERS) {
  test(`a quick double tap on ${sender.name} sends once`, async ({ page, request }) => {
    const button = await sender.open(page, request);
    await expect(button).toBeVisible();
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() === sender.method && new URL(r.url()).pathname.startsWith(sender.path))
        sent.push(r.url());
    });
    // Slow enough that the second tap comes while the first request is on its way.
    await delayNext(request, { path: sender.path, method: sender.method, ms: 1500, times: 2 });
    await button.dblclick();
    await sender.confirm?.(page);
    await expect.poll(() => sent.length).toBe(1);
    // Past the delay: a second request would have gone by now.
    await page.waitForTimeout(2000);
    expect(sent).toHaveLength(1);
  });
}

interface Opener {
  /** What is tapped, as its screen names it. */
  name: string;
  /** The page the tap opens in a modal. */
  opens: string;
  /** Brings the signed-in app to what is tapped. */
  open(page: Page): Promise<Locator>;
}

const OPENERS: Opener[] = [
  {
    name: 'the schedule\'s "+"',
    opens: 'page-new-meeting',
    async open(page) {
      return schedule(page).locator('ion-button.new-meeting-button');
    },
  },
  {
    name: 'the new-conversation button',
    opens: 'page-new-conversation',
    async open(page) {
      await tapTab(page, 'Messages');
      await expect(page.locator('page-messages ion-item.chat-row').first()).toBeVisible();
      return page.locator('page-messages ion-button.new-conversation');
    },
  },
  {
    name: 'a row of the directory',
    opens: 'page-participant-detail',
    async open(page) {
      await tapTab(page, 'Participants');
      return page.locator('page-participant-list .participant-row .participant-name').first();
    },
  },
  {
    name: 'a row of "My Meetings"',
    opens: 'page-new-meeting, page-invitation-detail',
    async open(page) {
      await chooseFromMenu(page, 'My Meetings');
      return page.locator('meeting-list .meeting-row .meeting-name').first();
    },
  },
];

for (const opener of OPENERS) {
  test(`a quick double tap on ${opener.name} opens one modal`, async ({ page, request }) => {
    await signIn(page, request);
    const target = await opener.open(page);
    await expect(target).toBeVisible();
    await target.dblclick();
    // Counted by the page they show: a screen may hold modals of its own (pickers).
    const opened = page.locator('ion-modal').locator(opener.opens);
    await expect(opened).toHaveCount(1);
    // Past the modal's loading and entrance: a second one would be there by now.
    await page.waitForTimeout(1000);
    await expect(opened).toHaveCount(1);
  });
}
