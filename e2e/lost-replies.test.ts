/*
 * Exercises sends whose answer is dropped and checks both sides: what the app shows and what the
 * server holds. Each scenario arms the fault for one method and path, acts through the page, then
 * waits for the page to settle before asking the API what is stored. That order matters: an API
 * read made straight after the click could run while the request is still under way.
 */
import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { DEMO_USERS, resetServer, signIn, tapTab } from './support/app';
import {
  alertTitled,
  answerAlert,
  apiGet,
  editor,
  editorButton,
  pickTime,
  typeInto,
} from './support/editor';
import { meetingsOf } from './support/meetings';

// A send the server carried out whose answer never came back: the app finds it
// rather than sending it again or telling the user it failed.

test.use({ timezoneId: 'Europe/Amsterdam' });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Asks the server to drop the answer to one request matching path and method; times: 1 leaves the
 * app's follow-up requests answered.
 */
async function loseNextReply(request: APIRequestContext, path: string, method: string) {
  const answer = await request.post('/__test__/lose-reply', { data: { path, method, times: 1 } });
  // Stops here if the fault wasn't armed; otherwise the tests could pass on an ordinary send.
  expect(answer.ok()).toBe(true);
}

async function openFirstConversation(page: Page) {
  await tapTab(page, 'Messages');
  await page.locator('page-messages ion-item.chat-row').first().click();
  const detail = page.locator('page-message-detail');
  // Waits for a message to render, so callers get a conversation that has loaded.
  await expect(detail.locator('.bubble').first()).toBeVisible();
  return detail;
}

test('a message whose answer was lost is stored and shown once, and not told as failed', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request);
  const detail = await openFirstConversation(page);
  const name = (await detail.locator('.opponent-name').textContent())!.trim();
  const people = await apiGet<{ id: number; first_name: string; last_name: string }[]>(
    request,
    token,
    'participants/?show_attendees=true',
  );
  // The page gives just a name, so the id for the chat request is looked up by exact full name.
  const partner = people.find((p) => `${p.first_name} ${p.last_name}` === name)!.id;
  await loseNextReply(request, '/api/messages/', 'POST');
  const input = detail.locator('ion-input input');
  await input.fill('Sent once, answered never');
  await detail.locator('ion-button.send').click();
  await expect(detail.locator('.bubble.mine').filter({ hasText: 'Sent once' })).toHaveCount(1);
  await expect(input).toHaveValue('');
  await expect(detail.locator('.not-sent')).toHaveCount(0);
  const chat = await apiGet<{ results: { content: string }[] }>(request, token, `chat/${partner}`);
  // One bubble on screen could hide a second stored copy, so the server's list is counted too.
  expect(chat.results.filter((m) => m.content === 'Sent once, answered never')).toHaveLength(1);
});

test('a new meeting whose answer was lost closes the editor and is stored once', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request, { userId: DEMO_USERS.amelie.id });
  const days = page.locator('page-schedule [role="tab"]');
  await days.last().click();
  await page.locator('page-schedule ion-button.new-meeting-button').click();
  await expect(editor(page).locator('ion-title')).toHaveText('New Meeting');
  await typeInto(page, 'field-name', 'Answer lost');
  // Early on the event's last day, when none of the user's meetings runs.
  const [, dd, mm] = /(\d\d)\/(\d\d)/.exec((await days.last().textContent()) ?? '')!;
  // The tab shows day then month and no year: 07/11 becomes -11-07 after the current year.
  const day = `${new Date().getFullYear()}-${mm}-${dd}`;
  await pickTime(page, 'start', `${day}T07:00:00`);
  await pickTime(page, 'end', `${day}T07:15:00`);
  await loseNextReply(request, '/api/meetings/', 'POST');
  await editorButton(page, 'submit-button').click();
  await expect(editor(page)).toHaveCount(0);
  await expect(alertTitled(page, 'Warning')).toHaveCount(0);
  const stored = (await meetingsOf(request, token)).filter((m) => m.name === 'Answer lost');
  // Must hold before the next part, which takes the id to delete from stored[0].
  expect(stored).toHaveLength(1);

  // Deleted with the answer lost again: the repeat finds it gone, and that is done.
  await page
    .locator('page-schedule #meetings-table td.my-meeting')
    .filter({ hasText: 'Answer lost' })
    .dispatchEvent('click');
  await expect(editor(page).locator('ion-title')).toHaveText('Edit Meeting');
  await loseNextReply(request, `/api/meetings/${stored[0].id}/`, 'DELETE');
  let told = '';
  // Catches native browser dialogs, which Playwright would otherwise dismiss unseen. With a
  // listener in place each one must be accepted or dismissed, or the page hangs.
  page.on('dialog', (dialog) => ((told = dialog.message()), void dialog.accept()));
  await editorButton(page, 'delete-button').click();
  await answerAlert(page, 'Confirm deletion', 'Delete');
  await expect(editor(page)).toHaveCount(0);
  expect(told).toBe('');
  expect((await meetingsOf(request, token)).some((m) => m.id === stored[0].id)).toBe(false);
});
