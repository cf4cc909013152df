import { Page, expect, test } from '@playwright/test';
import { DEMO_USERS, chooseFromMenu, resetServer, screenshot, signIn, toast } from './support/app';
import { ApiMeeting, invitationDetail, meetingsOf, ownInvitation } from './support/meetings';

test.use({ timezoneId: 'Europe/Amsterdam' });

const me = DEMO_USERS.amelie.id;
const list = (page: Page) => page.locator('meeting-list');
const rowNames = (page: Page) => list(page).locator('.meeting-row .meeting-name').allInnerTexts();

/** When the user's own status last changed: the meeting's for the organiser, else the invitation's. */
function ownChange(m: ApiMeeting): number {
  return Date.parse(m.inviter_id === me ? m.status_at : (ownInvitation(m, me)?.status_at ?? ''));
}

function byStart(meetings: ApiMeeting[]): string[] {
  return [...meetings]
    .sort((a, b) => (a.start_at < b.start_at ? -1 : a.start_at > b.start_at ? 1 : 0))
    .map((m) => m.name);
}

async function typeSearch(page: Page, text: string): Promise<void> {
  const input = list(page).locator('ion-searchbar input');
  await input.fill(text);
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('my meetings: sorted by start and by the latest own change, searched by location and by company, with the upcoming filter', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request, { userId: me });
  const meetings = await meetingsOf(request, token);
  const upcoming = meetings.filter((m) => !m.has_ended);
  await chooseFromMenu(page, 'My Meetings');
  await expect(list(page)).toBeVisible();
  await expect(list(page).locator('ion-title')).toHaveText('Meetings');

  // Sorted by start, meetings that are over left out.
  await expect(list(page).locator('.sort-switch')).toContainText('Sorted by: Meeting Start');
  await expect.poll(() => rowNames(page)).toEqual(byStart(upcoming));
  const organised = list(page).locator('.meeting-row').filter({ hasText: 'RPKI rollout plans' });
  await expect(organised.locator('.my-status')).toHaveText('accepted');
  await expect(organised.locator('.my-status')).toHaveClass(/status-badge-accepted/);
  await screenshot(page, 'meeting-list');

  // By the latest change of the user's own status.
  await list(page).locator('.sort-switch').click();
  await expect(toast(page, 'Sorting Switched')).toBeVisible();
  await expect(list(page).locator('.sort-switch')).toContainText('Sorted by: Last Updated');
  const latestFirst = [...upcoming].sort((a, b) => ownChange(b) - ownChange(a)).map((m) => m.name);
  await expect.poll(() => rowNames(page)).toEqual(latestFirst);
  await list(page).locator('.sort-switch').click();
  await expect.poll(() => rowNames(page)).toEqual(byStart(upcoming));

  // The search bar is hidden at first on a phone; the header button shows it.
  await expect(list(page).locator('ion-searchbar')).toHaveCount(0);
  await list(page).locator('ion-button.search-toggle').click();
  await expect(list(page).locator('ion-searchbar')).toBeVisible();

  // By location, in any letter case.
  await typeSearch(page, 'MEETING ROOM 1');
  await expect
    .poll(() => rowNames(page))
    .toEqual(byStart(upcoming.filter((m) => m.location.toLowerCase().includes('meeting room 1'))));
  expect((await rowNames(page)).length).toBeGreaterThan(0);

  // By the company of someone taking part, organiser or invitee.
  const someone = meetings.find((m) => m.inviter_id !== me && m.inviter.company)!.inviter;
  const company = someone.company;
  const withCompany = (m: ApiMeeting) =>
    [m.inviter, ...m.invitations.map((i) => i.invitee)].some((p) =>
      p.company.toLowerCase().includes(company.toLowerCase()),
    );
  await typeSearch(page, company);
  await expect.poll(() => rowNames(page)).toEqual(byStart(upcoming.filter(withCompany)));
  await typeSearch(page, '');
  await expect.poll(() => rowNames(page)).toEqual(byStart(upcoming));

  // Meetings that are over come back greyed when the box is cleared.
  const ended = meetings.filter((m) => m.has_ended);
  await list(page).locator('ion-checkbox.upcoming-only').click();
  await expect.poll(() => rowNames(page)).toEqual(byStart(meetings));
  await expect(list(page).locator('.meeting-row.has_ended')).toHaveCount(ended.length);
  await list(page).locator('ion-checkbox.upcoming-only').click();
  await expect(list(page).locator('.meeting-row.has_ended')).toHaveCount(0);
});

test('a row opens the invitation detail for an invitation and the editor for an own meeting', async ({
  page,
  request,
}) => {
  await signIn(page, request, { userId: me });
  await page.locator('page-schedule ion-button.meeting-list-button').click();
  await expect(list(page)).toBeVisible();
  // Pushed from the schedule the search bar is shown at once.
  await expect(list(page).locator('ion-searchbar')).toBeVisible();
  await typeSearch(page, 'Research collaboration');
  await expect.poll(() => rowNames(page)).toEqual(['Research collaboration']);
  await list(page).locator('.meeting-row').first().click();
  await expect(invitationDetail(page).locator('ion-title')).toHaveText('Research collaboration');
  await invitationDetail(page).locator('ion-buttons ion-button').click();
  await expect(invitationDetail(page)).toHaveCount(0);

  await typeSearch(page, 'RPKI rollout plans');
  await expect.poll(() => rowNames(page)).toEqual(['RPKI rollout plans']);
  await list(page).locator('.meeting-row').first().click();
  await expect(page.locator('ion-modal page-new-meeting')).toBeVisible();
});
