/*
 * Runs one demo user through the answers to a meeting invitation: accept with a clash, accept
 * without one, reject, and open one built from malformed data. Each test signs in on a reset
 * server and opens the invitation from the schedule grid. An accepted meeting has to pass from the
 * invitation table to the meetings table, a rejected one has to leave the first. The first three
 * tests confirm the stored status with the token from signIn; the last replaces the meeting list
 * the app reads and looks only at the page.
 */
import { Page, expect, test } from '@playwright/test';
import { DEMO_USERS, resetServer, screenshot, signIn, tabButton } from './support/app';
import {
  alertTitled,
  invitationDetail,
  meetingsOf,
  ownInvitation,
  pendingCount,
  recordInvitationAnswers,
} from './support/meetings';
import { failNext } from './support/faults';

// The venue's zone: "today" on the device is the venue's today.
test.use({ timezoneId: 'Europe/Amsterdam' });

const me = DEMO_USERS.amelie.id;
const grid = (page: Page) => page.locator('page-schedule');
const invitationCell = (page: Page, name: string) =>
  grid(page).locator('#invitations-table td.my-invitation').filter({ hasText: name });
const ownCell = (page: Page, name: string) =>
  grid(page).locator('#meetings-table td.my-meeting').filter({ hasText: name });

async function openFromGrid(page: Page, name: string): Promise<void> {
  // Exactly one cell may match, since the text filter also accepts longer names that contain this
  // one.
  await expect(invitationCell(page, name)).toHaveCount(1);
  await invitationCell(page, name).click();
  await expect(invitationDetail(page).locator('ion-title')).toHaveText(name);
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('accepting an invitation that clashes with an own meeting shows the conflict and sends nothing', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request, { userId: me });
  // Recording starts before the first tap, so that an answer sent too early would be in the list
  // as well.
  const sent = recordInvitationAnswers(page);
  // Pending, 10:15 today, while the user's own "Peering discussion" runs 10:00-10:30.
  await openFromGrid(page, 'IXP port migration');
  const detail = invitationDetail(page);
  // The button of the answer that stands is the disabled one, so this pair reads as "still
  // pending", here and again after Cancel.
  await expect(detail.locator('ion-button.answer-pending')).toHaveJSProperty('disabled', true);
  await expect(detail.locator('ion-button.answer-accepted')).toHaveJSProperty('disabled', false);

  await detail.locator('ion-button.answer-accepted').click();
  const alert = alertTitled(page, 'Conflicting Meeting');
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-message')).toHaveText(
    'This meeting conflicts with a meeting that you are already attending',
  );
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);

  // The previous answer stands and nothing went to the server.
  await expect(detail.locator('ion-button.answer-pending')).toHaveJSProperty('disabled', true);
  await expect(detail.locator('ion-button.answer-accepted')).toHaveJSProperty('disabled', false);
  expect(sent).toEqual([]);
  const held = (await meetingsOf(request, token)).find((m) => m.name === 'IXP port migration')!;
  expect(ownInvitation(held, me)?.status).toBe('pending');
});

test('accepting an invitation that does not clash moves it onto the own layer and lowers both badges', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request, { userId: me });
  const before = pendingCount(await meetingsOf(request, token), me);
  // With two or more pending, before - 1 is at least 1 and both badges still have a number to
  // show; with one, the text to expect would be "0".
  expect(before).toBeGreaterThan(1);
  await expect(grid(page).locator('.button-badge')).toHaveText(String(before));

  // Pending, 11:00 today: nothing of the user's runs then.
  await openFromGrid(page, 'Transit pricing');
  const detail = invitationDetail(page);
  // Matches a text such as "Mon 11:00 05/06/2030": the date moves with the day of the run, the
  // time must not.
  await expect(detail.locator('.fact-start ion-note')).toHaveText(
    /^\w{3} 11:00 \d\d\/\d\d\/\d{4}$/,
  );
  await screenshot(page, 'invitation-detail');
  // The wait is set up before the tap. Set up after it, a quick answer could pass unseen and the
  // test would hang until its timeout.
  const answered = page.waitForResponse(
    (r) => r.url().includes('/api/invitation/') && r.request().method() === 'PUT',
  );
  await detail.locator('ion-button.answer-accepted').click();
  expect((await answered).ok()).toBe(true);
  await expect(detail).toHaveCount(0);

  await expect(ownCell(page, 'Transit pricing')).toHaveCount(1);
  await expect(invitationCell(page, 'Transit pricing')).toHaveCount(0);
  await expect(grid(page).locator('.button-badge')).toHaveText(String(before - 1));
  await expect(tabButton(page, 'Schedule').locator('ion-badge')).toHaveText(String(before - 1));
  const held = (await meetingsOf(request, token)).find((m) => m.name === 'Transit pricing')!;
  expect(ownInvitation(held, me)?.status).toBe('accepted');
});

test('rejecting an invitation offers a message to the organiser, and "Yes" opens the conversation in Messages', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request, { userId: me });
  // Read before the rejection, because the organiser's name is needed for the expected question
  // and the organiser's id for the expected URL.
  const meeting = (await meetingsOf(request, token)).find((m) => m.name === 'Transit pricing')!;
  const organiser = `${meeting.inviter.first_name} ${meeting.inviter.last_name}`;

  await openFromGrid(page, 'Transit pricing');
  await invitationDetail(page).locator('ion-button.answer-rejected').click();
  await expect(invitationDetail(page)).toHaveCount(0);

  const offer = alertTitled(page, 'Invitation Rejected');
  await expect(offer.locator('.alert-message')).toHaveText(
    `Would you like to send ${organiser} a message?`,
  );
  await offer.getByRole('button', { name: 'Yes' }).click();
  await expect(offer).toHaveCount(0);

  const messagesTab = page.locator('ion-tab[tab="messages"]');
  await expect(tabButton(page, 'Messages')).toHaveClass(/tab-selected/);
  await expect(messagesTab.locator('page-message-detail')).toBeVisible();
  // Opened with the organiser's participant id.
  await expect(page).toHaveURL(new RegExp(`#/messageDetail/${meeting.inviter.id}$`));
  // The rejected invitation has left the invitation layer.
  await tabButton(page, 'Schedule').click();
  await expect(invitationCell(page, 'Transit pricing')).toHaveCount(0);
  const held = (await meetingsOf(request, token)).find((m) => m.id === meeting.id)!;
  expect(ownInvitation(held, me)?.status).toBe('rejected');
});

test('an invitation without its invitee and an organiser whose picture id cannot be addressed leave the detail usable', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request, { userId: me });
  const meetings = await meetingsOf(request, token);
  const shown = meetings.find((m) => m.name === 'Transit pricing')!;
  // Counted before the push, which lengthens this same array.
  const invited = shown.invitations.length;
  (shown.invitations as unknown[]).push({ id: 999_999, status: 'pending' });
  // Half of a surrogate pair cannot be put into a URL: encodeURIComponent throws a URIError on it.
  // The detail has to show the default picture instead.
  (shown.inviter as unknown as Record<string, unknown>)['uuid'] = 'bad-\ud800';
  // With status 200 the altered list reaches the app as a normal answer, and ten times leaves room
  // for more than one read of it.
  await failNext(request, {
    pattern: '^/api/meetings/$',
    method: 'GET',
    status: 200,
    body: meetings,
    times: 10,
  });
  // Started again, the app reads the malformed meetings.
  await page.reload();
  await openFromGrid(page, 'Transit pricing');
  const detail = invitationDetail(page);
  await expect(detail.locator('.invitee')).toHaveCount(invited + 1);
  await expect(detail.locator('.inviter img')).toHaveAttribute(
    'src',
    'assets/img/default-profile-image.gif',
  );
  // The last row is meant to be the pushed entry, which has no person to show, so the tap must
  // open nothing.
  await detail.locator('.invitee').last().click();
  await expect(page.locator('page-participant-detail')).toHaveCount(0);
  await expect(detail.locator('ion-button.answer-accepted')).toHaveJSProperty('disabled', false);
});
