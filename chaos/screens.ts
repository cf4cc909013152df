import { Page } from '@playwright/test';

/**
 * The chaos journey's steps over the newer screens: the directory's search, a
 * participant's detail, a new meeting with an invitee, an invitation answer, a
 * message, a profile edit, a tag and the export. Each step says what the app
 * told the user; the run compares that with what the server holds.
 */

const BASE = 'http://localhost:8100';

/** The app's session token, as it stores it; null when there is none. */
async function tokenOf(page: Page): Promise<string | null> {
  const token = await page
    .evaluate(() => JSON.parse(localStorage.getItem('kavri.auth_token') ?? 'null'))
    .catch(() => null);
  return typeof token === 'string' && token ? token : null;
}

/** A GET of the API with the app's session (the run clears the faults before it looks). */
export async function apiGet<T>(page: Page, path: string): Promise<T | null> {
  const token = await tokenOf(page);
  if (!token) return null;
  const answer = await fetch(BASE + '/api/' + path, {
    headers: { Authorization: 'Token ' + token },
  });
  return answer.ok ? ((await answer.json()) as T) : null;
}

const tab = (page: Page, title: string) =>
  page.locator('page-tabs ion-tab-bar ion-tab-button').filter({ hasText: title });
const schedule = (page: Page) => page.locator('page-schedule');
const directory = (page: Page) => page.locator('page-participant-list');
const account = (page: Page) => page.locator('page-account');

/** Waits until `check` holds, or the time is up; tells which. */
async function until(check: () => Promise<boolean>, timeout: number): Promise<boolean> {
  const deadline = Date.now() + timeout;
  do {
    if (await check().catch(() => false)) return true;
    await new Promise((r) => setTimeout(r, 200));
  } while (Date.now() < deadline);
  return false;
}

// ---------------------------------------------------------------- directory

interface ApiPerson {
  id: number;
  first_name: string;
  last_name: string;
  company: string;
  tags: string[];
}

const fold = (text: string) =>
  text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/ø/g, 'o')
    .replace(/æ/g, 'ae')
    .replace(/œ/g, 'oe')
    .replace(/ß/g, 'ss')
    .replace(/ł/g, 'l')
    .replace(/đ/g, 'd');

/** A term that finds somebody: the last name of a person whose name is plain ASCII. */
export async function searchTermFor(page: Page, pick: (n: number) => number): Promise<string> {
  const people = (await apiGet<ApiPerson[]>(page, 'participants/?show_attendees=false')) ?? [];
  const plain = people.filter((p) => /^[A-Za-z]{3,}$/.test(p.last_name));
  return plain.length ? plain[pick(plain.length)].last_name : 'Santos';
}

/** Types the term into the directory's search box and waits for a filtered footer. */
export async function searchDirectory(page: Page, term: string, timeout: number): Promise<void> {
  await tab(page, 'Participants').click({ timeout });
  // A list that could not be loaded: the user goes to another tab and back.
  const loaded = directory(page).locator('.found-count', { hasText: /Found: (\d+ of )?[1-9]/ });
  if (!(await until(() => loaded.isVisible(), 3000))) {
    await tab(page, 'Schedule').click({ timeout });
    await tab(page, 'Participants').click({ timeout });
  }
  const box = directory(page).locator('search-participants input');
  await box.fill(term, { timeout });
  await directory(page)
    .locator('.found-count', { hasText: /Found: \d+ of [1-9]\d*/ })
    .waitFor({ timeout });
}

/**
 * Whether the directory's list shows what its box asks for: the footer's count
 * is that of the server's directory searched for the box's term. Null when it
 * agrees; else what it shows. Given time for the debounce and a late answer.
 */
export async function searchDisagreement(page: Page, timeout: number): Promise<string | null> {
  const people = (await apiGet<ApiPerson[]>(page, 'participants/?show_attendees=false')) ?? [];
  let seen = '';
  const agrees = async () => {
    if (!(await directory(page).isVisible())) return true;
    const term = await directory(page).locator('search-participants input').inputValue();
    const footer = ((await directory(page).locator('.found-count').textContent()) ?? '').trim();
    seen = `box "${term}", ${footer}`;
    if (term.length < 2) return true;
    const counts = /^Found: (?:(\d+) of )?(\d+)$/.exec(footer);
    if (!counts || counts[1] === undefined) return false;
    // An empty list (its load failed) is another fault: the step itself tells it.
    if (counts[2] === '0') return true;
    const needle = fold(term);
    const expected = people.filter(
      (p) =>
        fold(p.first_name + ' ' + p.last_name).includes(needle) ||
        fold(JSON.stringify(p.tags)).includes(needle) ||
        fold(p.company).includes(needle),
    ).length;
    return footer === `Found: ${expected} of ${people.length}`;
  };
  return (await until(agrees, timeout)) ? null : seen;
}

/** Opens the detail of the first person of the list and closes it again. */
export async function participantDetail(page: Page, timeout: number): Promise<void> {
  await tab(page, 'Participants').click({ timeout });
  const row = directory(page).locator('.participant-row .participant-name').first();
  const name = ((await row.textContent({ timeout })) ?? '').trim();
  await row.click({ timeout });
  const detail = page.locator('ion-modal page-participant-detail');
  await detail.locator('ion-title', { hasText: name }).waitFor({ timeout });
  await detail.locator('ion-button.close-detail').click({ timeout });
  await detail.waitFor({ state: 'detached', timeout });
}

// ---------------------------------------------------------------- meetings

export type SendOutcome = 'done' | 'failed' | 'conflict';

/**
 * On the event's last day, "+" opens the editor: a title, a start, one invitee
 * from the picker, then "Create". Gives what the app told.
 */
export async function newMeetingWithInvitee(
  page: Page,
  name: string,
  hour: number,
  timeout: number,
  dialogs: { seen: number },
): Promise<SendOutcome> {
  await tab(page, 'Schedule').click({ timeout });
  const days = schedule(page).locator('ion-header [role="tab"]');
  await days.last().click({ timeout });
  const label = ((await days.last().textContent({ timeout })) ?? '').match(/(\d\d)\/(\d\d)/);
  if (!label) throw new Error('no day label');
  const year = new Date().getFullYear();
  const day = `${year}-${label[2]}-${label[1]}`;
  const editor = page.locator('page-new-meeting');
  await schedule(page).locator('ion-button.new-meeting-button').click({ timeout });
  await editor.locator('ion-title', { hasText: 'New Meeting' }).waitFor({ timeout });
  await editor.locator('.field-name input').fill(name, { timeout });
  await editor.locator('.field-start').click({ timeout });
  const picker = page.locator('ion-modal.start-picker ion-datetime');
  await picker.waitFor({ timeout });
  await picker.evaluate(
    async (el, value) => {
      const datetime = el as unknown as { value: string; confirm(close: boolean): Promise<void> };
      datetime.value = value;
      await new Promise((r) => setTimeout(r, 50));
      await datetime.confirm(true);
    },
    `${day}T${String(hour).padStart(2, '0')}:00:00`,
  );
  await picker.waitFor({ state: 'hidden', timeout });
  await editor.locator('ion-button.invite-button').click({ timeout });
  const invitees = page.locator('page-participant-meeting-list');
  await invitees.locator('.picker-row').nth(1).click({ timeout });
  await invitees.locator('ion-button.save-button').click({ timeout });
  await invitees.waitFor({ state: 'detached', timeout });
  await editor.locator('.invitation-row').first().waitFor({ timeout });
  const before = dialogs.seen;
  await editor.locator('ion-button.submit-button').click({ timeout });
  const warning = page.locator('ion-alert').filter({ hasText: 'Unable to save meeting' });
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    if ((await editor.count()) === 0) return 'done';
    if (await warning.isVisible()) {
      await warning.getByRole('button', { name: 'Close' }).click();
      await editor.locator('ion-button.back-button').click();
      return 'conflict';
    }
    if (dialogs.seen > before) {
      await editor.locator('ion-button.back-button').click();
      return 'failed';
    }
    await page.waitForTimeout(100);
  }
  throw new Error('the editor neither closed nor said why');
}

/** How often a meeting of that name is stored for the user. */
export async function meetingsNamed(page: Page, name: string): Promise<number> {
  const meetings = (await apiGet<{ name: string }[]>(page, 'meetings/')) ?? [];
  return meetings.filter((m) => m.name === name).length;
}

interface ApiMeeting {
  id: number;
  name: string;
  inviter_id: number;
  has_ended: boolean;
  invitations: { invitee: { id: number }; status: string }[];
}

/** The invitations that wait for the user's answer and are not over, as the server holds them. */
export async function openInvitations(page: Page): Promise<{ id: number; name: string }[]> {
  const me = await apiGet<{ id: number }>(page, 'me/');
  const meetings = (await apiGet<ApiMeeting[]>(page, 'meetings/')) ?? [];
  return meetings.filter(
    (m) =>
      me &&
      !m.has_ended &&
      m.inviter_id !== me.id &&
      m.invitations.some((i) => i.invitee.id === me.id && i.status === 'pending'),
  );
}

/**
 * Rejects the first of the open invitations found on the grid of any day (the
 * offer to write to the organiser is declined). Gives the meeting's id and what
 * the app told; null when none is on the grid.
 */
export async function answerInvitation(
  page: Page,
  open: { id: number; name: string }[],
  timeout: number,
  dialogs: { seen: number },
): Promise<{ id: number; outcome: SendOutcome } | null> {
  if (open.length === 0) return null;
  await tab(page, 'Schedule').click({ timeout });
  const days = schedule(page).locator('ion-header [role="tab"]');
  const count = await days.count();
  for (let i = 0; i < count; i++) {
    await days.nth(i).click({ timeout });
    await page.waitForTimeout(300);
    for (const meeting of open) {
      const cell = schedule(page)
        .locator('#invitations-table td.my-invitation')
        .filter({ hasText: meeting.name });
      if ((await cell.count()) === 0) continue;
      await cell.first().dispatchEvent('click');
      const detail = page.locator('page-invitation-detail');
      await detail.locator('ion-title', { hasText: meeting.name }).waitFor({ timeout });
      const before = dialogs.seen;
      await detail.locator('ion-button.answer-rejected:not([disabled])').click({ timeout });
      const offer = page.locator('ion-alert').filter({ hasText: 'Invitation Rejected' });
      const deadline = Date.now() + timeout;
      while (Date.now() < deadline) {
        if (await offer.isVisible()) {
          await offer.getByRole('button', { name: 'No' }).click();
          return { id: meeting.id, outcome: 'done' };
        }
        if (dialogs.seen > before) {
          await detail.locator('ion-header ion-button').first().click();
          return { id: meeting.id, outcome: 'failed' };
        }
        await page.waitForTimeout(100);
      }
      throw new Error('the invitation detail neither closed nor said why');
    }
  }
  return null;
}

/** The user's answer to that meeting as the server holds it. */
export async function invitationStatus(page: Page, id: number): Promise<string | null> {
  const me = await apiGet<{ id: number }>(page, 'me/');
  const meeting = await apiGet<ApiMeeting>(page, `meetings/${id}/`);
  return meeting?.invitations.find((i) => i.invitee.id === me?.id)?.status ?? null;
}

// ---------------------------------------------------------------- messages

/**
 * Sends the text to the first person of the directory. Gives the other
 * person's id, what the app told and whether the text is still in the input
 * after a failure (it must be: typed input is not lost).
 */
export async function sendMessage(
  page: Page,
  text: string,
  timeout: number,
): Promise<{ partner: string; outcome: SendOutcome; inputKept: boolean }> {
  // From the directory's first person who can be written to: a new user has no conversations yet.
  await tab(page, 'Participants').click({ timeout });
  const box = directory(page).locator('search-participants input');
  if ((await box.inputValue({ timeout })) !== '') {
    await box.fill('', { timeout });
    await page.waitForTimeout(700);
  }
  await directory(page).locator('.participant-row .start-conversation').first().click({ timeout });
  const detail = page.locator('page-message-detail');
  await detail.locator('.opponent-name', { hasText: /\S/ }).waitFor({ timeout });
  const partner = ((await detail.locator('.opponent-name').textContent()) ?? '').trim();
  const input = detail.locator('ion-input input');
  // Tried again after a fault, the text may still be in the input.
  if ((await input.inputValue()) !== text) await input.fill(text, { timeout });
  await detail.locator('ion-button.send').click({ timeout });
  const notSent = detail.locator('.send-state.not-sent');
  const shown = detail.locator('.bubble.mine').filter({ hasText: text });
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    if ((await notSent.count()) > 0) {
      const inputKept = await until(async () => (await input.inputValue()) === text, 2000);
      return { partner, outcome: 'failed', inputKept };
    }
    if ((await shown.count()) > 0 && (await input.inputValue()) === '')
      return { partner, outcome: 'done', inputKept: true };
    await page.waitForTimeout(100);
  }
  throw new Error('the message neither showed nor was told not sent');
}

/** How often the user's message of that text is stored in the conversation with that person. */
export async function messagesStored(page: Page, name: string, text: string): Promise<number> {
  const people = (await apiGet<ApiPerson[]>(page, 'participants/?show_attendees=false')) ?? [];
  const partner = people.find((p) => `${p.first_name} ${p.last_name}` === name)?.id;
  if (partner === undefined) return -1;
  const chat = await apiGet<{ results: { sender_id: number; content: string }[] }>(
    page,
    `chat/${partner}`,
  );
  return (chat?.results ?? []).filter((m) => m.sender_id !== partner && m.content === text).length;
}

// ---------------------------------------------------------------- profile

/** Chooses a side-menu entry; a menu left open by a step that did not get through is used as it is. */
async function chooseMenuEntry(page: Page, title: string, timeout: number): Promise<void> {
  const open = () =>
    page.evaluate(() => {
      const menu = document.querySelector('ion-menu#morePagesMenu');
      return !!menu?.classList.contains('show-menu') && !menu.classList.contains('menu-animating');
    });
  if (!(await until(open, 500))) await tab(page, 'More').click({ timeout });
  if (!(await until(open, timeout))) throw new Error('the side menu did not open');
  await page
    .locator('ion-menu#morePagesMenu ion-button.menu-entry')
    .filter({ hasText: new RegExp(`^\\s*${title}\\s*$`) })
    .click({ timeout });
  const closed = () =>
    page.evaluate(
      () => !document.querySelector('ion-menu#morePagesMenu')?.classList.contains('show-menu'),
    );
  if (!(await until(closed, 3000))) {
    // Seen once in a while: the menu stays open over the page chosen. Noted, then closed.
    menuStuck.count++;
    await page.evaluate(() =>
      (
        document.querySelector('ion-menu#morePagesMenu') as unknown as { close(): Promise<void> }
      )?.close(),
    );
  }
}

/** How often the side menu stayed open after a choice (the run notes it). */
export const menuStuck = { count: 0 };

async function openAccount(page: Page, timeout: number): Promise<void> {
  await chooseMenuEntry(page, 'Account', timeout);
  await account(page).locator('.profile-name').waitFor({ timeout });
}

const jobTitle = (page: Page) => account(page).locator('.field-job_title input');

/** The job title the account page's form holds now (opened when it is not on screen). */
export async function typedJobTitle(page: Page, timeout: number): Promise<string> {
  if (!(await account(page).isVisible())) await openAccount(page, timeout);
  return jobTitle(page).inputValue({ timeout });
}

/** Types a job title and taps "Update Profile"; gives what the app told. */
export async function editProfile(
  page: Page,
  value: string,
  timeout: number,
  dialogs: { seen: number },
): Promise<SendOutcome> {
  if (!(await account(page).isVisible())) await openAccount(page, timeout);
  if ((await jobTitle(page).inputValue()) !== value) await jobTitle(page).fill(value, { timeout });
  const before = dialogs.seen;
  await account(page).locator('ion-button.update-profile').click({ timeout });
  const updated = page.locator('ion-toast').filter({ hasText: 'Profile updated' });
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    if ((await updated.count()) > 0) return 'done';
    if (dialogs.seen > before) return 'failed';
    await page.waitForTimeout(100);
  }
  throw new Error('the profile save neither ended nor said why');
}

export async function savedProfile(page: Page): Promise<{ job_title: string; tags: string[] }> {
  return (
    (await apiGet<{ job_title: string; tags: string[] }>(page, 'me/')) ?? {
      job_title: '',
      tags: [],
    }
  );
}

/** Adds the tag through the picker; gives whether the page lists it once the save has ended. */
export async function addTag(page: Page, tag: string, timeout: number): Promise<boolean> {
  const picker = page.locator('ion-modal page-new-tag');
  // A picker left open by a try that did not get through offers nothing more for the
  // same term (it does not ask again): the user closes it and opens it again.
  if (await picker.isVisible()) {
    await picker.locator('ion-header ion-button').first().click({ timeout });
    await picker.waitFor({ state: 'detached', timeout });
  }
  if (!(await account(page).isVisible())) await openAccount(page, timeout);
  const rows = account(page).locator('.profile-tag ion-label').filter({ hasText: tag });
  if ((await rows.count()) === 0) {
    await account(page).locator('ion-button.add-tag').click({ timeout });
    await picker.locator('ion-searchbar input').fill(tag, { timeout });
    await picker
      .locator('.tag-choice')
      .filter({ hasText: new RegExp(`^\\s*${tag}\\s*$`) })
      .click({ timeout });
    await picker.waitFor({ state: 'detached', timeout });
  }
  // The save runs on: what the page lists settles once it has ended.
  await page.waitForTimeout(3500);
  return (await rows.count()) > 0;
}

/** Whether the account page lists the tag (false when the page is gone). */
export async function tagListed(page: Page, tag: string): Promise<boolean> {
  const rows = account(page).locator('.profile-tag ion-label').filter({ hasText: tag });
  return (await rows.count().catch(() => 0)) > 0;
}

// ---------------------------------------------------------------- export

/** "Export Data": the archive is offered for download, or the page says it could not be. */
export async function exportData(page: Page, timeout: number): Promise<'downloaded' | 'told'> {
  await chooseMenuEntry(page, 'Export Data', timeout);
  const button = page.locator('page-export-data ion-button.export-data:not([disabled])');
  await button.waitFor({ timeout });
  // The notice of an earlier attempt must not be taken for this one's.
  const cantDownload = page.locator('ion-toast').filter({ hasText: "Can't download" });
  await cantDownload.waitFor({ state: 'hidden', timeout });
  const downloading = page.waitForEvent('download', { timeout }).then(() => 'downloaded' as const);
  const told = cantDownload.waitFor({ timeout }).then(() => 'told' as const);
  await button.click({ timeout });
  const outcome = await Promise.race([downloading, told]);
  downloading.catch(() => undefined);
  told.catch(() => undefined);
  if (outcome === 'told') throw new Error('the export could not download');
  return outcome;
}
