/*
 * Checks the schedule page in a real browser by comparing it with the server's own answers. Each
 * test starts from a reset server and signs in; where a token is kept, the same user's agenda or
 * meetings are read or written with it through the API. Those answers say which names, counts and
 * positions the grid must show, so little demo data is written into the tests. The grid scrolls by
 * animation after it opens, so steps that depend on positions wait for it to rest first. Meetings
 * lie in a layer over the sessions, which is why several tests switch that layer off to reach a
 * session.
 */
import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import { DEMO_USERS, resetServer, screenshot, signIn, tabButton } from './support/app';

// The venue's zone: "today" on the device is the venue's today.
test.use({ timezoneId: 'Europe/Amsterdam' });

/**
 * Both times are text with the date in the first ten characters and the clock time at 11 to 15.
 * They carry no zone mark: the overlay test appends "Z" before it sends them back.
 */
interface ApiSession {
  name: string;
  start_time: string;
  end_time: string;
  room: string;
}
interface ApiSessionWithProgramme extends ApiSession {
  url: string;
  slots: { content: string; children: { content: string }[] }[];
}
/**
 * A meeting whose inviter_id is the signed-in user counts as their own; in the others, the user's
 * entry in invitations holds the status.
 */
interface ApiMeeting {
  id: number;
  name: string;
  start_at: string;
  inviter_id: number;
  invitations: { invitee: { id: number }; status: string }[];
}

/**
 * The path goes straight after "/api/", so it is given without a leading slash. A refused request
 * fails the test here, while the shape T is the caller's word and is not checked.
 */
async function api<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const answer = await request.get('/api/' + path, {
    headers: { Authorization: 'Token ' + token },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as T;
}

/**
 * This is the whole page element, not just the table, so tabs, toggle and badge are found through
 * it too.
 */
const grid = (page: Page) => page.locator('page-schedule');
const content = (page: Page) => grid(page).locator('ion-content');

/**
 * An ion-content scrolls an inner element, so the position has to be read from the element that
 * getScrollElement() resolves to, not from the host.
 */
async function scrollTop(page: Page): Promise<number> {
  return content(page).evaluate(
    async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop,
  );
}

/** Waits for the 500 ms scroll animation to come to rest. */
async function settledScroll(page: Page): Promise<number> {
  // No scroll position here equals -1, so at least two readings are taken before any counts as
  // rest.
  let last = -1;
  for (let i = 0; i < 30; i++) {
    const now = await scrollTop(page);
    // Two equal readings of 0 do not count, since they may come from before the animation starts.
    // A grid that truly rests at the top therefore uses up all 30 rounds, about 4.5 seconds, and
    // yields 0 without failing.
    if (now === last && now > 0) return now;
    last = now;
    await page.waitForTimeout(150);
  }
  return last;
}

/**
 * Works on the text alone, so no time zone shifts the result: "2030-01-02T09:30:00" gives "09:30",
 * then 9 * 60 + 30 = 570.
 */
function minutesOfDay(text: string): number {
  const [h, m] = text.slice(11, 16).split(':').map(Number);
  return h * 60 + m;
}

/**
 * The locator must be visible, as boundingBox() gives null otherwise. The point is in viewport
 * coordinates and goes stale once the grid scrolls.
 */
async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('opens on today with its sessions, meetings and invitations, scrolled to the first item, with the pending count', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request, { userId: DEMO_USERS.amelie.id });
  const agenda = await api<ApiSession[]>(request, token, 'agenda/');
  const meetings = await api<ApiMeeting[]>(request, token, 'meetings/');
  // Worked out inside the browser, where the time zone set above applies; the test process may run
  // in another. The local getters matter too: toISOString() would give the UTC date, which is
  // still yesterday just after midnight in Amsterdam.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  const me = DEMO_USERS.amelie.id;
  // Counts over every day, not just today, and leaves out meetings the user called. Other invitees
  // of the same meeting do not add to it.
  const pending = meetings
    .filter((m) => m.inviter_id !== me)
    .flatMap((m) => m.invitations)
    .filter((i) => i.invitee.id === me && i.status === 'pending').length;

  // Today's tab is chosen.
  const chosen = grid(page).locator('[role="tab"][aria-selected="true"]');
  await expect(chosen).toHaveCount(1);
  await expect(chosen.locator('.small-text')).toHaveText(
    `${today.slice(8, 10)}/${today.slice(5, 7)}`,
  );

  // Today's sessions, own meetings and invitations in their colours.
  const todaysSessions = agenda.filter((s) => s.start_time.startsWith(today));
  // Guards the use of todaysSessions[0] below, which needs at least one session today.
  expect(todaysSessions.length).toBeGreaterThan(0);
  const firstSession = grid(page)
    .locator('#schedule-table td')
    .filter({ hasText: todaysSessions[0].name })
    .first();
  await expect(firstSession).toBeVisible();
  const ownCell = grid(page).locator('#meetings-table td.my-meeting').first();
  const invitationCell = grid(page).locator('#invitations-table td.my-invitation').first();
  await expect(ownCell).toBeVisible();
  await expect(invitationCell).toBeVisible();
  expect(await ownCell.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(11, 101, 109)',
  );
  expect(await invitationCell.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(255, 165, 0)',
  );

  // Scrolled to the earliest item of the day.
  const starts = [
    ...todaysSessions.map((s) => minutesOfDay(s.start_time)),
    ...meetings.filter((m) => m.start_at.startsWith(today)).map((m) => minutesOfDay(m.start_at)),
  ];
  // The grid runs at 16 pixels per 15 minutes and stops 20 pixels short of the item. A first start
  // at 09:00 gives 540 * 16 / 15 - 20 = 556. Starts after 23:30 count as 23:30.
  const expected = (Math.min(...starts, 23 * 60 + 30) * 16) / 15 - 20;
  expect(Math.abs((await settledScroll(page)) - expected)).toBeLessThanOrEqual(2);

  // The same pending count on the funnel and on the Schedule tab.
  expect(pending).toBeGreaterThan(0);
  await expect(grid(page).locator('.button-badge')).toHaveText(String(pending));
  await expect(tabButton(page, 'Schedule').locator('ion-badge')).toHaveText(String(pending));

  await screenshot(page, 'schedule-meetings-on');
  await grid(page).locator('ion-toggle.show-meetings').click();
  await expect(grid(page).locator('#meetings-table')).toBeHidden();
  await screenshot(page, 'schedule-meetings-off');
});

/** A session cell of today's grid whose middle lies right of the meeting margin. */
async function sessionCellForOverlay(page: Page): Promise<{ cell: Locator; name: string }> {
  // Cells of the time column are left out, as they hold no session.
  const cells = grid(page).locator('#schedule-table td:not(.time-column)');
  const width = page.viewportSize()!.width;
  for (let i = 0; i < (await cells.count()); i++) {
    const cell = cells.nth(i);
    const box = await cell.boundingBox();
    // A cell without a box is passed over. On a viewport 400 pixels wide the middle must lie
    // beyond 120. The name is returned as well because it still identifies the session after a
    // reload, when positions may differ.
    if (box && box.x + box.width / 2 > width * 0.3 && box.height >= 30)
      return { cell, name: (await cell.innerText()).trim() };
  }
  throw new Error('no session cell to lay a meeting over');
}

test('with "Show Your Meetings" off a tap reaches the session beneath a meeting', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request, { userId: DEMO_USERS.tomas.id });
  await expect(grid(page).locator('#schedule-table td:not(.time-column)').first()).toBeVisible();
  const { name } = await sessionCellForOverlay(page);
  const session = (await api<ApiSession[]>(request, token, 'agenda/')).find(
    (s) => s.name === name,
  )!;
  // Takes exactly the session's own start and end, so that the meeting is laid over that session's
  // cell.
  const created = await request.post('/api/meetings/', {
    headers: { Authorization: 'Token ' + token },
    data: {
      name: 'Overlay',
      start_at: session.start_time + 'Z',
      end_at: session.end_time + 'Z',
      is_public: false,
      invitations: [],
    },
  });
  expect(created.status()).toBe(201);
  // The meeting was created outside the page, so the page is loaded again to fetch it.
  await page.reload();
  const meetingCell = grid(page).locator('td.my-meeting').filter({ hasText: 'Overlay' });
  await expect(meetingCell).toBeVisible();
  await settledScroll(page);

  const sessionCell = grid(page).locator('#schedule-table td').filter({ hasText: name }).first();
  // Measured once and used both before and after the toggle, so that the two checks concern the
  // same spot.
  const point = await centre(sessionCell);
  // Proves that the meeting really covers the session here; without this the later tap could
  // succeed with nothing in the way. The topmost element may sit inside the cell, hence
  // closest('td').
  const onTop = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('td')?.className,
    point,
  );
  expect(onTop).toContain('my-meeting');

  await grid(page).locator('ion-toggle.show-meetings').click();
  await expect(meetingCell).toBeHidden();
  // A raw click at the point lands on whatever is on top, which is what is being tested.
  await page.mouse.click(point.x, point.y);
  await expect(page.locator('page-session-detail h1')).toHaveText(name);
});

test('a session opens its detail; "Add to your schedule" puts it on the grid, and again shows the conflict', async ({
  page,
  request,
}) => {
  await signIn(page, request, { userId: DEMO_USERS.tomas.id });
  await expect(grid(page).locator('#schedule-table td:not(.time-column)').first()).toBeVisible();
  // The grid scrolls to the day's first item for 500 ms; tap once it stands still.
  await settledScroll(page);
  const { cell, name } = await sessionCellForOverlay(page);
  await cell.click();
  const detail = page.locator('page-session-detail');
  await expect(detail.locator('h1')).toHaveText(name);
  await expect(detail.locator('.session-time')).toHaveText(
    /^\w+day \d\d:\d\d - (\d\d:\d\d|onwards)$/,
  );
  await expect(detail.locator('ion-button.add-to-schedule')).toBeEnabled();

  await detail.locator('ion-button.add-to-schedule').click();
  // On success the detail page leaves the document by itself, so no step back is needed.
  await expect(detail).toHaveCount(0);
  await expect(grid(page).locator('td.my-meeting').filter({ hasText: name })).toBeVisible();

  // The meeting now lies over the session: switch it off to reach the session again.
  await grid(page).locator('ion-toggle.show-meetings').click();
  await expect(grid(page).locator('#meetings-table')).toBeHidden();
  await settledScroll(page);
  await grid(page).locator('#schedule-table td').filter({ hasText: name }).first().click();
  await expect(detail.locator('h1')).toHaveText(name);
  // The same session is added a second time, so its times collide with the meeting made above.
  await detail.locator('ion-button.add-to-schedule').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Warning');
  await expect(alert.locator('.alert-sub-title')).toHaveText(
    'Unable to save meeting (overlaps with existing)',
  );
  await alert.getByRole('button', { name: 'Close' }).click();
  // Unlike a successful save, a refused one leaves the detail page open.
  await expect(detail).toBeVisible();
});

test('swiping the grid changes the day, not past the first one', async ({ page, request }) => {
  await signIn(page, request, { userId: DEMO_USERS.tomas.id });
  const tabs = grid(page).locator('[role="tab"]');
  // The swipes below count from the first day, so today must be the first tab.
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  const count = await tabs.count();
  expect(count).toBeGreaterThan(1);

  // Moves in eight even steps, because a swipe is recognised from a run of moves: from 320 to 60
  // each step is -32.5 pixels, giving 287.5, 255 and so on to 60.
  const swipe = async (fromX: number, toX: number) => {
    const y = 600;
    await page.mouse.move(fromX, y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(fromX + ((toX - fromX) * i) / 8, y);
    await page.mouse.up();
  };
  await swipe(320, 60);
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await swipe(60, 320);
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  await swipe(60, 320);
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
});

test('a session with a programme shows it, with the link to its page', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request, { userId: DEMO_USERS.tomas.id });
  const rows = grid(page).locator('#schedule-table td:not(.time-column)');
  await expect(rows.first()).toBeVisible();
  // allInnerTexts() does not wait for cells to appear, so the first one is awaited before it.
  const shown = (await rows.allInnerTexts()).map((t) => t.trim());
  const agenda = await api<ApiSessionWithProgramme[]>(request, token, 'agenda/');
  const session = agenda.find(
    (s) => shown.includes(s.name) && s.slots.length > 0 && s.url.startsWith('https://'),
  );
  // With no fitting session the test stops here as skipped, so the uses of session! below have a
  // value.
  test.skip(!session, 'no session of today has a programme and a page');
  await rows.filter({ hasText: session!.name }).first().click();
  const detail = page.locator('page-session-detail');
  // Compares with the top-level slots; their children are not counted.
  await expect(detail.locator('.session-slot')).toHaveCount(session!.slots.length);
  await expect(detail.locator('ion-button.more-details')).toBeVisible();
  await screenshot(page, 'session-detail');
});
