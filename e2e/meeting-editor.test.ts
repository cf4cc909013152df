/*
 * Drives the meeting editor in a real browser and checks its effects on screen and, for saves and
 * deletions, in what the API returns afterwards. The server is reset before each test with its
 * clock at 05:00 UTC of the current venue day, so the known meetings and the day constants agree.
 * A test signs in as a demo user, picks a day tab where the day matters, opens the editor, acts
 * and answers the alerts. The token from signing in is reused to read meetings past the page.
 * Refusals, dropped requests and downtime are switched on at the server, so they reach the app as
 * real answers or failures.
 */
import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { DEMO_USERS, screenshot, setApiDown, signIn } from './support/app';
import {
  ApiMeeting,
  alertTitled,
  answerAlert,
  apiGet,
  editor,
  editorButton,
  pickTime,
  pickerTexts,
  schedule,
  typeInto,
} from './support/editor';

// The venue's zone: the device's day is the venue's day.
test.use({ timezoneId: 'Europe/Amsterdam' });

/** Today at the venue, "YYYY-MM-DD". */
function venueToday(): string {
  // The en-CA locale writes dates as YYYY-MM-DD, ready to be joined with a time. The zone is named
  // here because this runs in Node, where the timezoneId set for the browser has no effect.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Amsterdam' }).format(new Date());
}

/**
 * Parses, adds and formats in UTC, so a daylight saving change cannot shift the day. setUTCDate
 * rolls over month ends: 31 January plus 1 is set as day 32 and comes out as 1 February.
 */
function dayAfter(day: string, days: number): string {
  const d = new Date(day + 'T00:00:00Z');
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/**
 * Computed once when the module loads, so the reset, the day tabs and the expected dates speak of
 * the same two days.
 */
const DAY1 = venueToday();
const DAY2 = dayAfter(DAY1, 1);

test.beforeEach(async ({ request }) => {
  // The event's first day is today; at 05:00 UTC none of its meetings is over yet.
  const answer = await request.post('/__test__/reset', { data: { now: DAY1 + 'T05:00:00Z' } });
  // Without this a failed reset would let the test run on with the meetings the previous one left.
  expect(answer.ok()).toBe(true);
});

/**
 * Returns only once the title is drawn, so callers can type at once. The proposed times follow the
 * day shown on the schedule, so call chooseDay first where they matter.
 */
async function openNewFromSchedule(page: Page): Promise<void> {
  await schedule(page).locator('ion-button.new-meeting-button').click();
  await expect(editor(page).locator('ion-title')).toHaveText('New Meeting');
}

/** Opens one of the user's own meetings from the grid of the day shown. */
async function openOwnMeeting(page: Page, name: string): Promise<void> {
  const cell = schedule(page).locator('#meetings-table td.my-meeting').filter({ hasText: name });
  // Waits for the grid to be drawn and insists on a single match: the event below needs one
  // element, and two cells holding the same text would leave it unclear which meeting is meant.
  await expect(cell).toHaveCount(1);
  // Invitations may lie over the cell: the tap is meant for the meeting itself.
  await cell.dispatchEvent('click');
  await expect(editor(page).locator('ion-title')).toHaveText('Edit Meeting');
}

/**
 * The tabs are found by day and month with a slash, cut out of the ISO text: a day ending in
 * -03-07 gives the label 07/03.
 */
async function chooseDay(page: Page, day: string): Promise<void> {
  const label = `${day.slice(8, 10)}/${day.slice(5, 7)}`;
  await schedule(page).locator('[role="tab"]').filter({ hasText: label }).click();
}

/**
 * Reads with the user's own token and past the page, which tells a change that was saved from one
 * that is merely drawn.
 */
async function meetingsOf(request: APIRequestContext, token: string): Promise<ApiMeeting[]> {
  return apiGet<ApiMeeting[]>(request, token, 'meetings/');
}

test('a meeting from a session takes its times and lands on the grid', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request, { userId: DEMO_USERS.tomas.id });
  // Takes whichever session is drawn first instead of naming one; its text then leads to the API
  // record that holds the expected times.
  const cell = schedule(page).locator('#schedule-table td:not(.time-column)').first();
  await expect(cell).toBeVisible();
  const name = (await cell.innerText()).trim();
  const session = (
    await apiGet<{ name: string; start_time: string; end_time: string }[]>(
      request,
      token,
      'agenda/',
    )
  ).find((s) => s.name === name)!;
  await cell.dispatchEvent('click');
  await page.locator('page-session-detail ion-button.custom-meeting').click();
  await expect(editor(page).locator('ion-title')).toHaveText('New Meeting');
  // Characters 11 to 16 are the hour and minute whether a space or a T stands before them, so
  // 09:30:00 after a date gives 09:30.
  const hhmm = (text: string) => text.slice(11, 16);
  await expect(pickerTexts(page).nth(0)).toContainText(hhmm(session.start_time));
  await expect(pickerTexts(page).nth(1)).toContainText(hhmm(session.end_time));

  await typeInto(page, 'field-name', 'Talk debrief');
  await editorButton(page, 'submit-button').click();
  await expect(editor(page)).toHaveCount(0);
  const created = (await meetingsOf(request, token)).find((m) => m.name === 'Talk debrief')!;
  // The replace turns a space between date and time into the T of the meeting's form. Cutting at
  // 16 characters keeps the minute and leaves out seconds and any offset.
  expect(created.start_at.slice(0, 16)).toBe(session.start_time.slice(0, 16).replace(' ', 'T'));
  expect(created.end_at.slice(0, 16)).toBe(session.end_time.slice(0, 16).replace(' ', 'T'));
  await expect(
    schedule(page).locator('#meetings-table td.my-meeting').filter({ hasText: 'Talk debrief' }),
  ).toBeVisible();
});

test('an overlapping new meeting gets the "Warning" and the editor stays open', async ({
  page,
  request,
}) => {
  await signIn(page, request, { userId: DEMO_USERS.amelie.id });
  await chooseDay(page, DAY1);
  await openNewFromSchedule(page);
  await typeInto(page, 'field-name', 'Clash');
  // "Peering discussion" is Amélie's own, 10:00-10:30 on day 1.
  await pickTime(page, 'start', DAY1 + 'T10:15:00');
  // The end as well: a start proposed after 10:15 (later in the day) would stay before it.
  await pickTime(page, 'end', DAY1 + 'T10:30:00');
  // Submitting before both picks have arrived could send a proposed time that overlaps nothing.
  // 10:15 to 10:30 lies wholly inside the existing 10:00 to 10:30.
  await expect(pickerTexts(page)).toHaveText([/10:15/, /10:30/]);
  await editorButton(page, 'submit-button').click();
  const warning = alertTitled(page, 'Warning');
  await expect(warning).toContainText('Unable to save meeting (overlaps with existing)');
  await answerAlert(page, 'Warning', 'Close');
  await expect(editor(page).locator('ion-title')).toHaveText('New Meeting');
  // The reason stays readable in the editor after the alert has been closed.
  await expect(editor(page).locator('.general-errors')).toContainText('overlaps');
});

test('refusals show under their fields, and other messages in the general line', async ({
  page,
  request,
}) => {
  await signIn(page, request, { userId: DEMO_USERS.tomas.id });
  await openNewFromSchedule(page);
  // No title: the server's message stands under "Title".
  await editorButton(page, 'submit-button').click();
  await expect(editor(page).locator('.error-label[data-field="name"]')).toBeVisible();
  // A message that has a field of its own is not repeated in the general line.
  await expect(editor(page).locator('.general-errors')).toHaveCount(0);

  await request.post('/__test__/fail', {
    data: {
      path: '/api/meetings/',
      method: 'POST',
      status: 400,
      body: { tags: ['Tags are 1-50 characters.'], non_field_errors: ['Not now.'] },
    },
  });
  await typeInto(page, 'field-name', 'Refused');
  await editorButton(page, 'submit-button').click();
  // Neither key of the faked answer has a line of its own in the form, so both texts land here. An
  // array in toHaveText demands exactly these entries in this order.
  await expect(editor(page).locator('.general-errors .error-label')).toHaveText([
    'Tags are 1-50 characters.',
    'Not now.',
  ]);
  // The first attempt's message has to go: the title is filled now and the new answer says nothing
  // about it.
  await expect(editor(page).locator('.error-label[data-field="name"]')).toHaveCount(0);
  await expect(editor(page).locator('ion-title')).toHaveText('New Meeting');
});

test('an edited meeting with an accepted invitee asks "Confirm edit"; moved onto another it is refused', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request, { userId: DEMO_USERS.amelie.id });
  await chooseDay(page, DAY1);
  await openOwnMeeting(page, 'Peering discussion');
  // The title of an existing meeting cannot be typed over, so the test edits the note instead.
  await expect(editor(page).locator('.field-name ion-input')).toHaveAttribute('readonly', '');
  await expect(editorButton(page, 'delete-button')).toBeVisible();
  await expect(editorButton(page, 'block-button')).toHaveCount(0);
  const rows = editor(page).locator('.invitation-row');
  // This accepted invitee is what makes saving ask for confirmation further down.
  await expect(rows.locator('.status-badge-accepted')).toHaveCount(1);
  // The inner locator is looked up within each row, so this reads the remove button of rejected
  // rows alone: they offer none, while the pending row below does.
  await expect(
    rows.filter({ has: page.locator('.status-badge-rejected') }).locator('.remove-invitation'),
  ).toHaveCount(0);
  await expect(
    rows.filter({ has: page.locator('.status-badge-pending') }).locator('.remove-invitation'),
  ).toHaveCount(1);
  await screenshot(page, 'meeting-editor-edit');

  await typeInto(page, 'field-note', 'Bring the port list.');
  await editorButton(page, 'submit-button').click();
  // Only the note was changed, with times and place left alone, and that is enough to ask.
  await expect(alertTitled(page, 'Confirm edit')).toContainText(
    'Your meeting participants will need to re-confirm their attendance',
  );
  await answerAlert(page, 'Confirm edit', 'Save');
  // The editor closes once the save has gone through; reading the API earlier could still return
  // the old note.
  await expect(editor(page)).toHaveCount(0);
  const saved = (await meetingsOf(request, token)).find((m) => m.name === 'Peering discussion')!;
  expect(saved.note).toBe('Bring the port list.');

  // Onto the accepted "Coffee and catch-up", day 2 09:30-10:00.
  await openOwnMeeting(page, 'Peering discussion');
  await pickTime(page, 'start', DAY2 + 'T09:30:00');
  await pickTime(page, 'end', DAY2 + 'T10:00:00');
  await editorButton(page, 'submit-button').click();
  await expect(alertTitled(page, 'Conflicting Meeting')).toContainText(
    'This meeting conflicts with a meeting that you are already attending',
  );
  await answerAlert(page, 'Conflicting Meeting', 'Cancel');
  await expect(editor(page).locator('ion-title')).toHaveText('Edit Meeting');
  const kept = (await meetingsOf(request, token)).find((m) => m.name === 'Peering discussion')!;
  // The date alone settles it: the refused move leaves DAY1, a stored one would show DAY2.
  expect(kept.start_at.slice(0, 10)).toBe(DAY1);
});

test('blocked time: Block names it and hides tags, Unblock empties the title, Create puts it on the grid', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request, { userId: DEMO_USERS.tomas.id });
  // A day ahead: it starts at 09:00 there, on the grid, whatever the time of day.
  await chooseDay(page, DAY2);
  await openNewFromSchedule(page);
  await expect(editor(page).locator('.tags-section')).toBeVisible();
  await expect(editor(page).locator('.invitations-section')).toHaveCount(0);
  await typeInto(page, 'field-name', 'Focus time');
  await editorButton(page, 'block-button').click();
  await expect(editorButton(page, 'block-button')).toHaveText(/Unblock/);
  await expect(editor(page).locator('.field-name input')).toHaveValue('Blocked');
  await expect(editor(page).locator('.tags-section')).toHaveCount(0);
  // Ionic reflects the disabled state of its button on the host element as aria-disabled, hence
  // the attribute check.
  await expect(editorButton(page, 'invite-button')).toHaveAttribute('aria-disabled', 'true');
  await editorButton(page, 'block-button').click();
  // Unblocking does not bring back the typed title: "Focus time" was overwritten by "Blocked", and
  // the field ends up empty.
  await expect(editor(page).locator('.field-name input')).toHaveValue('');
  await expect(editor(page).locator('.tags-section')).toBeVisible();

  // Blocks for a second time, since the previous click had undone it; submitting now sends the
  // title "Blocked".
  await editorButton(page, 'block-button').click();
  await editorButton(page, 'submit-button').click();
  await expect(editor(page)).toHaveCount(0);
  // Filters instead of taking the first match, so that a meeting saved twice would show up as a
  // length of 2.
  const blocked = (await meetingsOf(request, token)).filter((m) => m.name === 'Blocked');
  expect(blocked).toHaveLength(1);
  expect(blocked[0].tags).toEqual([]);
  expect(blocked[0].invitations).toEqual([]);
  await expect(
    schedule(page).locator('#meetings-table td.my-meeting').filter({ hasText: 'Blocked' }),
  ).toBeVisible();
});

test('delete asks first; when the answer is dropped nothing is deleted and the user is told', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request, { userId: DEMO_USERS.amelie.id });
  await chooseDay(page, DAY1);
  await openOwnMeeting(page, 'Peering discussion');
  // The id is needed for the path of the fault and still identifies the meeting in the later
  // checks.
  const id = (await meetingsOf(request, token)).find((m) => m.name === 'Peering discussion')!.id;

  await request.post('/__test__/fail', {
    // The browser itself may send a dropped request again: drop every try.
    data: { path: `/api/meetings/${id}/`, method: 'DELETE', drop: true, times: 20 },
  });
  // Starts listening before the click and is not awaited yet: waiting here would block the very
  // click that leads to the dialog.
  const dialog = page.waitForEvent('dialog');
  await editorButton(page, 'delete-button').click();
  await expect(alertTitled(page, 'Confirm deletion')).toContainText(
    'Do you want to delete this meeting?',
  );
  await answerAlert(page, 'Confirm deletion', 'Delete');
  const told = await dialog;
  expect(told.message()).toBe('Unable to delete meeting');
  // A native dialog holds up the page's script, so the editor can be checked only after it is
  // accepted.
  await told.accept();
  await expect(editor(page).locator('ion-title')).toHaveText('Edit Meeting');
  expect((await meetingsOf(request, token)).some((m) => m.id === id)).toBe(true);

  // Back online (the probe answers), the delete goes through and the editor closes.
  await request.post('/__test__/clear-faults');
  // The failed request has put the app offline, which disables the button. The longer timeout
  // gives the app time to find the server again.
  await expect(editorButton(page, 'delete-button')).not.toHaveAttribute('aria-disabled', 'true', {
    timeout: 15_000,
  });
  await editorButton(page, 'delete-button').click();
  await answerAlert(page, 'Confirm deletion', 'Delete');
  await expect(editor(page)).toHaveCount(0);
  expect((await meetingsOf(request, token)).some((m) => m.id === id)).toBe(false);
  await expect(
    schedule(page)
      .locator('#meetings-table td.my-meeting')
      .filter({ hasText: 'Peering discussion' }),
  ).toHaveCount(0);
});

test('offline every control but the back button is disabled', async ({ page, request }) => {
  await signIn(page, request, { userId: DEMO_USERS.amelie.id });
  await chooseDay(page, DAY1);
  await openOwnMeeting(page, 'Peering discussion');
  // Seen before the outage, so that its absence later is owed to being offline and not to a
  // meeting without removable invitees.
  await expect(editor(page).locator('.remove-invitation').first()).toBeVisible();
  await setApiDown(request, true);
  // The next request finds the server gone: the app goes offline.
  const dialog = page.waitForEvent('dialog');
  // Nothing was edited, yet saving still sends a request. The accepted invitee brings up the
  // confirmation first, and the dialog follows from the failed request.
  await editorButton(page, 'submit-button').click();
  await answerAlert(page, 'Confirm edit', 'Save');
  await (await dialog).accept();
  for (const cls of ['delete-button', 'invite-button', 'submit-button']) {
    await expect(editorButton(page, cls)).toHaveAttribute('aria-disabled', 'true');
  }
  for (const field of ['field-name', 'field-note']) {
    await expect(editor(page).locator(`.${field} input`)).toBeDisabled();
  }
  // ion-select is not a native form control, so its state is read from the class Ionic puts on it.
  await expect(editor(page).locator('.field-location ion-select')).toHaveClass(/select-disabled/);
  await expect(editor(page).locator('.remove-invitation')).toHaveCount(0);
  await screenshot(page, 'meeting-editor-offline');
  await setApiDown(request, false);
  await editorButton(page, 'back-button').click();
  await expect(editor(page)).toHaveCount(0);
});

test('the picker draws only the rows in view, keeps a rejected invitee, and its close button changes nothing', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request, { userId: DEMO_USERS.amelie.id });
  await chooseDay(page, DAY1);
  await openOwnMeeting(page, 'Peering discussion');
  await expect(editor(page).locator('.invitation-row')).toHaveCount(3);
  const held = (await meetingsOf(request, token)).find((m) => m.name === 'Peering discussion')!;
  // Picks the invitee by status from the server's data; the participants list then supplies the
  // name to search for.
  const rejectedId = held.invitations.find((i) => i.status === 'rejected')!.invitee.id;
  const people = await apiGet<{ id: number; first_name: string; last_name: string }[]>(
    request,
    token,
    'participants/?show_attendees=false',
  );
  const rejected = people.find((p) => p.id === rejectedId)!;

  await editorButton(page, 'invite-button').click();
  const picker = page.locator('page-participant-meeting-list');
  const rows = picker.locator('.picker-row');
  await expect(rows.first()).toBeVisible();
  expect(people.length).toBeGreaterThan(100);
  // With more than 100 people and fewer than 40 rows in the DOM, the list cannot have been drawn
  // whole.
  expect(await rows.count()).toBeLessThan(40);
  // The count includes the rejected invitee, matching the three rows in the editor.
  await expect(picker.locator('.items-count')).toHaveText('Items: 3');

  // Far down the list the rows drawn still fill it.
  const viewport = picker.locator('cdk-virtual-scroll-viewport');
  await viewport.evaluate((el) => (el.scrollTop = 5000));
  // Rows are redrawn some time after the scroll, hence the polling.
  await expect
    .poll(() =>
      viewport.evaluate((el) => {
        // Measures the gap under the lowest row: a viewport ending at 700 with a row ending at 720
        // gives -20, which is filled, while a row ending at 680 leaves 20 blank. With no rows
        // drawn, Math.max gives -Infinity, so the gap is infinite and the poll goes on.
        const bottom = el.getBoundingClientRect().bottom;
        const rowBottoms = [...el.querySelectorAll('.picker-row')].map(
          (r) => r.getBoundingClientRect().bottom,
        );
        return bottom - Math.max(...rowBottoms);
      }),
    )
    .toBeLessThanOrEqual(0);

  // The name search ignores accents in the names, not in what is typed.
  const plain = (text: string) => text.normalize('NFKD').replace(/[\u0300-\u036f]/g, '');
  // Decomposing splits é into e and a combining mark, and the replace drops the mark, so an
  // accented name is typed plain and must still be found.
  await picker.locator('search-participants input').fill(plain(rejected.last_name));
  const row = rows.filter({ hasText: rejected.first_name + ' ' + rejected.last_name }).first();
  await expect(row.locator('.state-icon')).toHaveAttribute('name', 'remove-circle');
  // Tapping a rejected invitee must not invite them again: icon and count stay as they were.
  await row.click();
  await expect(row.locator('.state-icon')).toHaveAttribute('name', 'remove-circle');
  await expect(picker.locator('.items-count')).toHaveText('Items: 3');

  await picker.locator('ion-button.close-button').click();
  await expect(picker).toHaveCount(0);
  await expect(editor(page).locator('.invitation-row')).toHaveCount(3);
});
