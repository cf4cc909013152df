/*
 * Checks the list of the user's meetings: its two sort orders, search, upcoming filter, what a row
 * opens, and its layout on narrow and desktop browsers. Expected rows are worked out here from the
 * meetings the API returns, by helpers that sort and search the records, and are then compared
 * with the names on the screen. The narrow-phone tests instead feed the app a prepared answer and
 * reload it. The file runs as a phone browser in one fixed time zone; a group that needs another
 * browser or size overrides just that setting.
 */
import { Page, expect, test } from '@playwright/test';
import { DEMO_USERS, chooseFromMenu, resetServer, screenshot, signIn, toast } from './support/app';
import { failNext } from './support/faults';
import { ApiMeeting, invitationDetail, meetingsOf, ownInvitation } from './support/meetings';

// A phone's browser: the search bar waits for the header button unless asked for.
const PHONE_BROWSER =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
test.use({ timezoneId: 'Europe/Amsterdam', userAgent: PHONE_BROWSER });

const me = DEMO_USERS.amelie.id;
const list = (page: Page) => page.locator('meeting-list');
/**
 * Reads the rows present at this moment without waiting, so callers poll it until the list has
 * settled. A plain read is used only after such a poll.
 */
const rowNames = (page: Page) => list(page).locator('.meeting-row .meeting-name').allInnerTexts();

/** When the user's own status last changed: the meeting's for the organiser, else the invitation's. */
function ownChange(m: ApiMeeting): number {
  // If the user neither organised the meeting nor has an invitation to it, the result is NaN,
  // which a sort treats as a tie.
  return Date.parse(m.inviter_id === me ? m.status_at : (ownInvitation(m, me)?.status_at ?? ''));
}

function byStart(meetings: ApiMeeting[]): string[] {
  // Sorts a copy, since sort works in place and the callers go on using their arrays. Starts are
  // compared as text, which gives time order as long as they share one format and offset. Equal
  // starts keep the order of the API's answer.
  return [...meetings]
    .sort((a, b) => (a.start_at < b.start_at ? -1 : a.start_at > b.start_at ? 1 : 0))
    .map((m) => m.name);
}

/**
 * Looked up by key at every depth, so status_at is skipped in a meeting and in its invitations
 * alike.
 */
const UNSEARCHED = new Set(['uuid', 'start_at', 'end_at', 'length', 'status_at']);

/** Every text of a record and the records in it, but pictures' ids and times. */
function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(textsOf);
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, v]) => (UNSEARCHED.has(key) ? [] : textsOf(v)));
  }
  // Numbers, booleans and null end up here and add nothing. For example { name: 'A', uuid: 'x',
  // invitations: [{ status: 'b' }] } gives ['A', 'b'].
  return [];
}

/** Whether one of the meeting's texts, or of the people in it, holds the text. */
function mentions(m: ApiMeeting, text: string): boolean {
  // Only the record's side is lower-cased, so the text passed in must be lower case already:
  // 'LOUNGE' would match nothing. Each text is tested by itself, so a match cannot run across two
  // fields.
  return textsOf(m).some((t) => t.toLowerCase().includes(text));
}

async function typeSearch(page: Page, text: string): Promise<void> {
  const input = list(page).locator('ion-searchbar input');
  // fill replaces what was there, so one search can follow another without clearing the field.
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
  // Subtracting a from b puts the largest time, the latest change, first.
  const latestFirst = [...upcoming].sort((a, b) => ownChange(b) - ownChange(a)).map((m) => m.name);
  await expect.poll(() => rowNames(page)).toEqual(latestFirst);
  // A second click returns to the order by start, which the rest of this test expects.
  await list(page).locator('.sort-switch').click();
  await expect.poll(() => rowNames(page)).toEqual(byStart(upcoming));

  // The search bar is hidden at first on a phone; the header button shows it.
  await expect(list(page).locator('ion-searchbar')).toHaveCount(0);
  await list(page).locator('ion-button.search-toggle').click();
  await expect(list(page).locator('ion-searchbar')).toBeVisible();

  // By location, in any letter case: every meeting at the place, and only meetings
  // that mention the text somewhere.
  await typeSearch(page, 'LOUNGE');
  const atLounge = upcoming.filter((m) => m.location === 'Lounge').map((m) => m.name);
  // An empty atLounge would let the arrayContaining check below pass for any list.
  expect(atLounge.length).toBeGreaterThan(0);
  await expect
    .poll(() => rowNames(page))
    .toEqual(byStart(upcoming.filter((m) => mentions(m, 'lounge'))));
  expect(await rowNames(page)).toEqual(expect.arrayContaining(atLounge));

  // By the company of someone taking part, organiser or invitee.
  const company = meetings.find((m) => m.inviter_id !== me && m.inviter.company)!.inviter.company;
  const withCompany = upcoming
    .filter((m) =>
      [m.inviter, ...m.invitations.map((i) => i.invitee)].some((p) => p.company === company),
    )
    .map((m) => m.name);
  // Typed as the API spells it, while mentions gets the lower-cased form that it needs.
  await typeSearch(page, company);
  await expect
    .poll(() => rowNames(page))
    .toEqual(byStart(upcoming.filter((m) => mentions(m, company.toLowerCase()))));
  expect(await rowNames(page)).toEqual(expect.arrayContaining(withCompany));

  // A place typed without its accents finds it; a search that finds nothing says so.
  const fold = (text: string) =>
    text
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
  // NFKD splits é into e and a combining mark, and fold then drops the marks, so 'Café Élysée'
  // becomes 'cafe elysee'.
  await typeSearch(page, 'cafe elysee');
  await expect
    .poll(() => rowNames(page))
    .toEqual(
      byStart(upcoming.filter((m) => textsOf(m).some((t) => fold(t).includes('cafe elysee')))),
    );
  // Names one expected row, because the poll above would also be satisfied if both lists were
  // empty.
  expect(await rowNames(page)).toContain('Cable landing station visit');
  await typeSearch(page, 'zzqx nothing');
  await expect(list(page).locator('.meeting-row')).toHaveCount(0);
  await expect(list(page).locator('.empty-list')).toHaveText('No meetings match your search.');
  await typeSearch(page, '');
  await expect.poll(() => rowNames(page)).toEqual(byStart(upcoming));
  await expect(list(page).locator('.empty-list')).toHaveCount(0);

  // Meetings that are over come back greyed when the box is cleared.
  const ended = meetings.filter((m) => m.has_ended);
  // The box starts out ticked, so this click clears it and the click further down ticks it again.
  await list(page).locator('ion-checkbox.upcoming-only').click();
  // Past meetings take their place by start among the others; they are not gathered at one end.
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
  // Opened by the schedule's button, not the menu. The visible search bar and the back button used
  // at the end depend on this way in.
  await page.locator('page-schedule ion-button.meeting-list-button').click();
  await expect(list(page)).toBeVisible();
  // Pushed from the schedule the search bar is shown at once.
  await expect(list(page).locator('ion-searchbar')).toBeVisible();
  await typeSearch(page, 'Research collaboration');
  // The search must have narrowed the list before first() is clicked, or another meeting's row
  // could be opened.
  await expect.poll(() => rowNames(page)).toEqual(['Research collaboration']);
  await list(page).locator('.meeting-row').first().click();
  await expect(invitationDetail(page).locator('ion-title')).toHaveText('Research collaboration');
  await invitationDetail(page).locator('ion-buttons ion-button').click();
  await expect(invitationDetail(page)).toHaveCount(0);

  await typeSearch(page, 'RPKI rollout plans');
  await expect.poll(() => rowNames(page)).toEqual(['RPKI rollout plans']);
  await list(page).locator('.meeting-row').first().click();
  await expect(page.locator('ion-modal page-new-meeting')).toBeVisible();
  // Closes the editor through the modal element's own method, so the test does not depend on a
  // button inside the editor.
  await page.evaluate(() => (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss());
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // Back to the schedule it was pushed from.
  await list(page).locator('ion-back-button').click();
  await expect(list(page)).toHaveCount(0);
  await expect(page.locator('page-schedule')).toBeVisible();
});

test.describe('on a narrow phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the rows wrap their texts and show them whole', async ({ page, request }) => {
    const token = await signIn(page, request, { userId: me });
    // An organiser with a long name: "Created by:" needs its two lines here.
    const meetings = await meetingsOf(request, token);
    // It has to be another person's meeting that is not over, as the list leaves past ones out at
    // first.
    const invited = meetings.find((m) => m.inviter_id !== me && !m.has_ended)!;
    // Changes the fetched record in place, so the answer prepared below carries the long name and
    // leaves the other meetings as they were.
    invited.inviter.first_name = 'Maximiliane';
    invited.inviter.last_name = 'Wittelsbach-Hohenzollern';
    await failNext(request, {
      pattern: '^/api/meetings/$',
      method: 'GET',
      status: 200,
      body: meetings,
      times: 10,
    });
    // Reloading after the answer is prepared makes the app start again and fetch the changed
    // records.
    await page.reload();
    await expect(page.locator('page-schedule')).toBeVisible();
    await chooseFromMenu(page, 'My Meetings');
    await expect(
      list(page).locator('.meeting-organiser', { hasText: 'Wittelsbach-Hohenzollern' }),
    ).toBeVisible();
    // evaluateAll does not wait and gives an empty result for no rows, which would look like
    // success, so a row must be visible first.
    await expect(list(page).locator('.meeting-row').first()).toBeVisible();
    const cut = await list(page)
      .locator('.meeting-row')
      .evaluateAll((rows) =>
        rows.flatMap((row) => {
          const box = row.getBoundingClientRect();
          return [...row.querySelectorAll('.meeting-name, .meeting-time, .meeting-organiser')]
            .filter((text) => {
              const shown = text.getBoundingClientRect();
              // A text counts as cut when it is wider or taller than its own box, or reaches below
              // its row. One pixel is allowed for rounding: with a clientWidth of 200, a
              // scrollWidth of 201 passes and 202 is reported.
              return (
                text.scrollWidth > text.clientWidth + 1 ||
                text.scrollHeight > text.clientHeight + 1 ||
                shown.bottom > box.bottom + 1
              );
            })
            .map((text) => text.textContent?.trim());
        }),
      );
    // Comparing the texts themselves, not their number, makes a failure name the ones that are
    // cut.
    expect(cut).toEqual([]);
  });

  test('with no meetings at all the list says so', async ({ page, request }) => {
    await signIn(page, request, { userId: me });
    await failNext(request, {
      pattern: '^/api/meetings/$',
      method: 'GET',
      status: 200,
      body: [],
      times: 10,
    });
    await page.reload();
    await expect(page.locator('page-schedule')).toBeVisible();
    await chooseFromMenu(page, 'My Meetings');
    await expect(list(page).locator('.empty-list')).toHaveText(
      'You have no meetings at this event.',
    );
  });
});

test.describe('in a desktop browser', () => {
  // Replaces the phone's user agent for this group; the time zone set at the top still applies.
  test.use({
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
  });

  test('my meetings shows the search bar at once, and the header button hides it', async ({
    page,
    request,
  }) => {
    await signIn(page, request, { userId: me });
    await chooseFromMenu(page, 'My Meetings');
    await expect(list(page).locator('ion-searchbar')).toBeVisible();
    await list(page).locator('ion-button.search-toggle').click();
    await expect(list(page).locator('ion-searchbar')).toHaveCount(0);
  });
});
