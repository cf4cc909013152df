/*
 * Walks the meeting history screen in a browser and compares it with the answer of the
 * meeting-archive API for the same user. The first test reads the archive once, then uses
 * positions in that copy to pick headings and rows on the screen, first in the list and then in
 * the detail. The second swaps the API's answer for an empty one. The server is reset before each
 * test, so neither sees what the other left behind.
 */
import { Page, expect, test } from '@playwright/test';
import { DEMO_USERS, chooseFromMenu, resetServer, screenshot, signIn } from './support/app';
import { failNext } from './support/faults';
import { apiGet } from './support/meetings';

interface ApiArchivedMeeting {
  title: string;
  /**
   * The detail shows this text as the organiser when the user was invited; the meeting's own name
   * is in title.
   */
  name: string;
  is_organiser: boolean;
  status: string;
  invitations: { attendee: string; status: string }[];
}
interface ApiArchiveGroup {
  event: string;
  meetings: ApiArchivedMeeting[];
}

const history = (page: Page) => page.locator('previous-meeting-list');
const headings = (page: Page) => history(page).locator('.history-event');
const rows = (page: Page) => history(page).locator('.history-meeting');

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the history opens one past event at a time and a meeting in its detail', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request, { userId: DEMO_USERS.amelie.id });
  const archive = await apiGet<ApiArchiveGroup[]>(request, token, 'meeting-archive/');
  // Groups 0 and 1 are both opened below, so a shorter archive has to fail here with a clear
  // message.
  expect(archive.length).toBeGreaterThanOrEqual(2);
  await chooseFromMenu(page, 'Meeting History');
  await expect(history(page).locator('ion-title')).toHaveText('Meeting History');

  // Every event closed at first.
  await expect(headings(page)).toHaveText(archive.map((g) => g.event));
  await expect(rows(page)).toHaveCount(0);

  // Opening one, then another, leaves only the other open; tapping it again closes it.
  await headings(page).nth(0).click();
  await expect(rows(page).locator('.meeting-title')).toHaveText(
    archive[0].meetings.map((m) => m.title),
  );
  await headings(page).nth(1).click();
  await expect(rows(page).locator('.meeting-title')).toHaveText(
    archive[1].meetings.map((m) => m.title),
  );
  const group = archive[1];
  // The badges as received, the organiser only where the user was invited.
  for (const [i, m] of group.meetings.entries()) {
    // Row i is meeting i only because a single event is open; rows of a second open event would
    // shift the positions.
    const row = rows(page).nth(i);
    // The ending, a space or the end of the attribute, keeps a longer class with the same
    // beginning from matching.
    await expect(row.locator('ion-badge')).toHaveClass(new RegExp(`status-badge-${m.status}( |$)`));
    await expect(row.locator('.meeting-count')).toHaveText(String(m.invitations.length));
    await expect(row.locator('.meeting-organiser')).toHaveCount(m.is_organiser ? 0 : 1);
  }
  await screenshot(page, 'meeting-history');
  // Closed again because the beach event's heading is clicked next: if that were this same group,
  // still open, the click would close it.
  await headings(page).nth(1).click();
  await expect(rows(page)).toHaveCount(0);

  // A status stored in capitals: as received in the list, lower-cased in the detail.
  const beach = archive.findIndex((g) =>
    g.meetings.some((m) => m.title === 'Peering at the beach bar'),
  );
  const beachPosition = archive[beach].meetings.findIndex(
    (m) => m.title === 'Peering at the beach bar',
  );
  const invited = archive[beach].meetings[beachPosition];
  // Without a capital in the stored status the two badge checks below could not tell the list's
  // spelling from the detail's.
  expect(invited.status).toBe('Accepted');
  await headings(page).nth(beach).click();
  await expect(rows(page).nth(beachPosition).locator('ion-badge')).toHaveClass(
    /status-badge-Accepted( |$)/,
  );
  await rows(page).nth(beachPosition).click();
  const detail = page.locator('page-previous-meeting-detail');
  await expect(detail.locator('.detail-title')).toHaveText('Meeting Details');
  await expect(detail.locator('.meeting-invited-by')).toHaveText('You were invited by:');
  await expect(detail.locator('.meeting-organiser')).toHaveText(invited.name);
  await expect(detail.locator('ion-list-header')).toHaveText('Meeting Attendees');
  await expect(detail.locator('.attendee ion-label')).toHaveText(
    invited.invitations.map((i) => i.attendee),
  );
  for (const [i, entry] of invited.invitations.entries()) {
    // An invitation with status Accepted must give status-badge-accepted here, while the list kept
    // status-badge-Accepted.
    await expect(detail.locator('.attendee ion-badge').nth(i)).toHaveClass(
      new RegExp(`status-badge-${entry.status.toLowerCase()}( |$)`),
    );
  }
  await screenshot(page, 'meeting-history-detail');
  await detail.locator('ion-buttons ion-button').click();
  await expect(detail).toHaveCount(0);

  // A meeting the user organised, with no invitations at all.
  const quiet = archive[beach].meetings.findIndex((m) => m.title === 'Quiet hour');
  // The beach event is still open behind the closed detail, so this position needs no further
  // click on a heading.
  await expect(rows(page).nth(quiet).locator('.meeting-count')).toHaveText('0');
  await expect(rows(page).nth(quiet).locator('.meeting-organiser')).toHaveCount(0);
  await rows(page).nth(quiet).click();
  await expect(detail.locator('.meeting-organiser')).toHaveText('You were the organiser');
  await expect(detail.locator('ion-list-header')).toHaveText('Meeting Attendees');
  await expect(detail.locator('.attendee')).toHaveCount(0);
});

test('a history without past events says so', async ({ page, request }) => {
  await signIn(page, request, { userId: DEMO_USERS.amelie.id });
  // Status 200 with an empty array makes this an empty archive, not an error. It is set before the
  // menu opens the screen that asks for it.
  await failNext(request, { path: '/api/meeting-archive/', method: 'GET', status: 200, body: [] });
  await chooseFromMenu(page, 'Meeting History');
  await expect(history(page).locator('.empty-list')).toHaveText(
    'You have no meetings at past events.',
  );
  await expect(headings(page)).toHaveCount(0);
});
