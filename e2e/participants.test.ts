/*
 * Checks the participant directory: searching it, switching between app users and attendees,
 * opening a person's detail and starting a conversation from there. Most tests sign in, open the
 * tab and type into the search box, then compare the footer's count with one worked out from the
 * API's own answer, so the numbers follow the server's data instead of being written down here.
 * The detail is a modal over the list, and the two affect each other: a tag tapped in it becomes
 * the list's search. The server is reset before each test.
 */
import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import { DEMO_USERS, resetServer, screenshot, signIn, storedValue, tapTab } from './support/app';

/**
 * Describes the fields of the answer for the type checker; the cast in directory() checks nothing
 * at run time.
 */
interface ApiParticipant {
  id: number;
  first_name: string;
  last_name: string;
  company: string;
  tags: string[];
  is_participant: boolean;
  email: string;
}

/**
 * Asks the API directly with the signed-in user's token, bypassing the page. The flag is joined
 * into the query as "true" or "false", and a refused request fails the test here instead of giving
 * a misleading count later.
 */
async function directory(
  request: APIRequestContext,
  token: string,
  showAttendees: boolean,
): Promise<ApiParticipant[]> {
  const answer = await request.get('/api/participants/?show_attendees=' + showAttendees, {
    headers: { Authorization: 'Token ' + token },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as ApiParticipant[];
}

const listPage = (page: Page) => page.locator('page-participant-list');
const rows = (page: Page) => listPage(page).locator('.participant-row');
const footer = (page: Page) => listPage(page).locator('.found-count');
const searchField = (page: Page) => listPage(page).locator('search-participants input');
/**
 * Looked up from the page and not from the list, because the detail sits in a modal. A count of 0
 * is how the tests see that it has closed.
 */
const detail = (page: Page) => page.locator('ion-modal page-participant-detail');

/**
 * The anchors make the whole name match, apart from surrounding spaces, so a longer name that
 * contains it is not taken. The name goes into the pattern as it is, accents and capitals
 * included, and must hold no characters special to regular expressions.
 */
function row(page: Page, name: string): Locator {
  return rows(page).filter({
    has: page.locator('.participant-name', { hasText: new RegExp('^\\s*' + name + '\\s*$') }),
  });
}

async function openDirectory(page: Page): Promise<void> {
  await tapTab(page, 'Participants');
  await expect(listPage(page)).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
}

/** Types into the search box and waits for the filtered footer. */
async function search(page: Page, term: string): Promise<void> {
  // The "of" part sets a searched list apart from the plain "Found: 12" of a freshly opened one.
  // On a second search it is already there and matches at once, so callers must still wait for a
  // row or an exact count.
  await searchField(page).fill(term);
  await expect(footer(page)).toHaveText(/Found: \d+ of \d+/);
}

const fullName = (p: ApiParticipant) => p.first_name + ' ' + p.last_name;

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('searching by a name typed without its accents, by a company and by a tag', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request);
  const people = await directory(request, token, false);
  await openDirectory(page);
  // Before any search the footer gives the total alone.
  await expect(footer(page)).toHaveText('Found: ' + people.length);

  await search(page, 'tomas ferreira');
  await expect(row(page, 'Tomás Ferreira')).toBeVisible();
  // NFKD splits "á" into "a" and a combining mark, which the replacement removes, so the accented
  // name comes to contain the plain term. The expected count is thus found without the app's own
  // search code.
  const byName = people.filter((p) =>
    fullName(p)
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .includes('tomas ferreira'),
  );
  await expect(footer(page)).toHaveText(`Found: ${byName.length} of ${people.length}`);

  await search(page, 'rede lusitana');
  await expect(row(page, 'Tomás Ferreira')).toBeVisible();
  const byCompany = people.filter((p) => p.company.toLowerCase().includes('rede lusitana'));
  await expect(footer(page)).toHaveText(`Found: ${byCompany.length} of ${people.length}`);
  // allTextContents() reads the rows once without waiting, so it has to come after the footer has
  // reached the new count.
  for (const name of await rows(page).locator('.participant-company').allTextContents()) {
    expect(name.toLowerCase()).toContain('rede lusitana');
  }

  const tomas = people.find((p) => p.id === DEMO_USERS.tomas.id)!;
  const tag = tomas.tags[0];
  await search(page, 'tag:' + tag);
  // The tags are searched as one piece of text, so a tag that merely contains the term counts as
  // well: "net" would also find "network".
  const byTag = people.filter((p) =>
    JSON.stringify(p.tags).toLowerCase().includes(tag.toLowerCase()),
  );
  await expect(footer(page)).toHaveText(`Found: ${byTag.length} of ${people.length}`);
  // The first match in the API's order is expected at the top, so filtering must not reorder the
  // list.
  await expect(rows(page).first()).toContainText(fullName(byTag[0]));

  // A cleared box: everybody, counted.
  await search(page, '');
  await expect(footer(page)).toHaveText(`Found: ${people.length} of ${people.length}`);
  await screenshot(page, 'participants');
});

test('a name, company or tag typed as it is written or without its marks finds the person; nobody found says so', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await openDirectory(page);
  // The letter "ø" has no decomposition in Unicode, so removing marks does not turn it into "o";
  // "odegard" needs its own treatment in the search. The last two terms reach a person by
  // something other than the name.
  for (const [term, name] of [
    ['Inès', 'Inès Belkacem'],
    ['odegard', 'Søren Ødegård'],
    ['Ødegård', 'Søren Ødegård'],
    ['carriere', 'Inès Belkacem'],
    ['tag:securite', 'Søren Ødegård'],
  ]) {
    await search(page, term);
    // The term is passed as the message, so a failure tells which round of the loop it belongs to.
    await expect(row(page, name), term).toBeVisible();
  }
  await expect(listPage(page).locator('.empty-list')).toHaveCount(0);
  await search(page, 'zzqx nobody');
  await expect(footer(page)).toHaveText(/^Found: 0 of \d+$/);
  await expect(listPage(page).locator('.empty-list')).toHaveText(
    'No participants match your search.',
  );
});

test('the attendee switch changes the list and survives a return to the tab', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request);
  const users = await directory(request, token, false);
  const attendees = await directory(request, token, true);
  // The two lists must differ in length, or the footer checks below could pass without the switch
  // doing anything.
  expect(attendees.length).toBeGreaterThan(users.length);
  await openDirectory(page);
  const toggle = listPage(page).locator('ion-segment');
  await expect(toggle).toBeVisible();
  await expect(footer(page)).toHaveText('Found: ' + users.length);

  await toggle.locator('ion-segment-button', { hasText: 'Meeting Attendees' }).click();
  await expect(footer(page)).toHaveText('Found: ' + attendees.length);
  expect(await storedValue(page, 'show_attendees')).toBe('true');

  // An attendee who does not use the app offers only e-mail, or nothing.
  await search(page, 'matheo brule');
  const matheo = row(page, 'Mathéo Brûlé');
  await expect(matheo.locator('.send-email')).toBeVisible();
  await expect(matheo.locator('.start-meeting, .start-conversation')).toHaveCount(0);
  await search(page, 'halvard as');
  await expect(row(page, 'Halvard Ås')).toBeVisible();
  await expect(row(page, 'Halvard Ås').locator('button')).toHaveCount(0);
  await search(page, '');

  await tapTab(page, 'Schedule');
  await expect(page.locator('page-schedule')).toBeVisible();
  // Coming back fetches the directory again, with the stored choice.
  const refetch = page.waitForRequest((r) =>
    r.url().includes('/api/participants/?show_attendees=true'),
  );
  // The wait for the request is set up before this tap, because waitForRequest does not report
  // requests already sent.
  await tapTab(page, 'Participants');
  await refetch;
  await expect(toggle.locator('ion-segment-button', { hasText: 'Meeting Attendees' })).toHaveClass(
    /segment-button-checked/,
  );
  await expect(footer(page)).toHaveText('Found: ' + attendees.length);

  await toggle.locator('ion-segment-button', { hasText: 'App Users' }).click();
  await expect(footer(page)).toHaveText('Found: ' + users.length);
  expect(await storedValue(page, 'show_attendees')).toBe('false');
});

test('a tag tapped in the detail becomes the search of the list', async ({ page, request }) => {
  const token = await signIn(page, request);
  const people = await directory(request, token, false);
  const jonas = people.find((p) => p.id === DEMO_USERS.jonas.id)!;
  await openDirectory(page);
  await search(page, 'jonas øberg');
  await row(page, 'Jonas Øberg').click();
  await expect(detail(page)).toBeVisible();
  await expect(detail(page).locator('.participant-name')).toHaveText('Jonas Øberg');
  await expect(detail(page).locator('.participant-info')).toHaveText(
    'Network Engineer, Fjordnet, Norway',
  );
  await expect(detail(page).locator('.start-conversation')).toBeVisible();
  await expect(detail(page).locator('.edit-profile')).toHaveCount(0);
  await detail(page).locator('.section-divider', { hasText: 'Personal Bio' }).click();
  // another person's meetings come as times only: one line for each
  const busy = await request.get(`/api/meeting-list/${jonas.id}/`, {
    headers: { Authorization: 'Token ' + token },
  });
  const times = (await busy.json()) as { start_at: string }[];
  // With no meetings, the count below would compare 0 with 0 and prove nothing.
  expect(times.length).toBeGreaterThan(0);
  await detail(page).locator('.section-divider', { hasText: 'Meetings' }).click();
  await expect(detail(page).locator('.meeting-line')).toHaveCount(times.length);
  await expect(detail(page).locator('.meeting-line').first()).toHaveText(/\d/);
  await screenshot(page, 'participant-detail');

  const tag = jonas.tags[0];
  // The text filter also accepts tags that contain this one, hence the first match.
  await detail(page).locator('.participant-tag', { hasText: tag }).first().click();
  await expect(detail(page)).toHaveCount(0);
  // The tap has to close the modal and also fill the list's search box with the "tag:" prefix; the
  // footer then shows that the search really ran.
  await expect(searchField(page)).toHaveValue('tag:' + tag);
  const byTag = people.filter((p) =>
    JSON.stringify(p.tags).toLowerCase().includes(tag.toLowerCase()),
  );
  await expect(footer(page)).toHaveText(`Found: ${byTag.length} of ${people.length}`);
});

test("one's own row has no buttons and its detail offers the profile", async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await openDirectory(page);
  await search(page, 'amelie durand');
  const own = row(page, 'Amélie Durand');
  await expect(own).toBeVisible();
  await expect(own.locator('button')).toHaveCount(0);

  // Another person's row serves as the contrast: its buttons show that the 0 above is due to the
  // row being one's own.
  await search(page, 'jonas øberg');
  await expect(row(page, 'Jonas Øberg').locator('.start-meeting')).toBeVisible();
  await expect(row(page, 'Jonas Øberg').locator('.start-conversation')).toBeVisible();

  await search(page, 'amelie durand');
  await own.click();
  await expect(detail(page).locator('.edit-profile')).toBeVisible();
  await expect(detail(page).locator('.start-conversation')).toHaveCount(0);
  await detail(page).locator('.close-detail').click();
  await expect(detail(page)).toHaveCount(0);
});

/** Pages on the Messages tab's stack. */
async function messagesStackLength(page: Page): Promise<number> {
  return page.evaluate(() => {
    // Runs inside the browser, where the element has a getLength() that the DOM types do not know,
    // hence the cast. evaluate() waits for the returned promise and hands back the number.
    const nav = document.querySelector('ion-tab[tab="messages"] ion-nav') as unknown as {
      getLength(): Promise<number>;
    };
    return nav.getLength();
  });
}

test('a conversation opens in the Messages tab in place of the one open there', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await openDirectory(page);
  await search(page, 'jonas øberg');
  await row(page, 'Jonas Øberg').locator('.start-conversation').click();
  const messagesTab = page.locator('ion-tab[tab="messages"]');
  await expect(messagesTab.locator('page-message-detail')).toBeVisible();
  await expect(detail(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/messageDetail\/2$/);
  // Two pages: the conversation and the one beneath it.
  expect(await messagesStackLength(page)).toBe(2);

  // From the detail: it closes, and the second conversation takes the first one's place.
  await tapTab(page, 'Participants');
  await search(page, 'ines belkacem');
  await row(page, 'Inès Belkacem').click();
  await detail(page).locator('.start-conversation').click();
  await expect(detail(page)).toHaveCount(0);
  // Polled, since the pages may still be changing. Pushing the second conversation on top of the
  // first would settle at 3, not 2.
  await expect.poll(() => messagesStackLength(page)).toBe(2);
  await expect(page).toHaveURL(/#\/messageDetail\/6$/);
  // The first conversation must have left the document, not just be hidden behind the second.
  await expect(messagesTab.locator('page-message-detail')).toHaveCount(1);
  await expect(messagesTab.locator('page-message-detail')).toBeVisible();
});
