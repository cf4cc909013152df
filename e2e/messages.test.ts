/*
 * Drives the messaging screens in a browser: the conversation list, a conversation, the
 * broadcasts, the picker for a new conversation and the push notices. The server is reset before
 * each test, and the small helpers go from tab to list to conversation, each waiting for content
 * so that the next step finds it. Where a count or a stored message matters, the test asks the API
 * with the token from signing in. Faults are queued on the server ahead of the action that meets
 * them, either as refusals or as altered successful answers, so their order relative to taps and
 * typing matters.
 */
import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import {
  resetServer,
  screenshot,
  setApiDown,
  signIn,
  tabButton,
  tapTab,
  toast,
} from './support/app';
import { messageOffset, pageBack } from './support/conversation';
import { apiGet, failNext } from './support/faults';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const SOREN = 'Søren Ødegård';
const JONAS = 'Jonas Øberg';

/**
 * The text is matched anywhere in the row, the message preview included, so use a name that no
 * other row quotes.
 */
function chatRow(page: Page, name: string): Locator {
  return page.locator('page-messages ion-item.chat-row').filter({ hasText: name });
}

/**
 * Supplies the expected badge number from the server, so the tests need not fix the total
 * themselves.
 */
async function unreadOnServer(request: APIRequestContext, token: string): Promise<number> {
  const answer = await request.get('/api/unread-messages/', {
    headers: { Authorization: 'Token ' + token },
  });
  return ((await answer.json()) as { message_count: number }).message_count;
}

/**
 * The wait for a first row matters to callers that go on to count or read rows without retrying.
 */
async function openMessages(page: Page): Promise<void> {
  await tapTab(page, 'Messages');
  await expect(page.locator('page-messages ion-item.chat-row').first()).toBeVisible();
}

/**
 * Expects the conversation list on screen. It returns only after the partner's name and a first
 * bubble are drawn, so the result can be counted or scrolled right away.
 */
async function openConversation(page: Page, name: string): Promise<Locator> {
  await chatRow(page, name).click();
  const detail = page.locator('page-message-detail');
  await expect(detail.locator('.opponent-name')).toHaveText(name);
  await expect(detail.locator('.bubble').first()).toBeVisible();
  return detail;
}

test('the conversation list shows the latest broadcast and the conversations with their unread badges', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await openMessages(page);
  const broadcast = page.locator('page-messages ion-item.broadcast-row');
  await expect(broadcast.locator('h2')).toHaveText('Broadcast Messages');
  // Checks only the shape, three word characters, a time and a date with slashes, and leaves the
  // moment itself open.
  await expect(broadcast.locator('ion-note')).toHaveText(/^\w{3} \d{2}:\d{2} \d{2}\/\d{2}\/\d{4}$/);
  await expect(chatRow(page, SOREN).locator('p')).toHaveText('Ça va ? Our ASNs are in my profile.');
  // These two unread messages are the 2 that the next test subtracts from the total.
  await expect(chatRow(page, SOREN).locator('ion-badge')).toHaveText('2');
  // Amélie wrote the latest message to Inès: the row shows Inès and no badge.
  const ines = chatRow(page, 'Inès Belkacem');
  await expect(ines.locator('p')).toHaveText('I sent you an invitation for Thursday.');
  await expect(ines.locator('ion-badge')).toHaveCount(0);
  await screenshot(page, 'messages');
});

test('the Messages tab badge shows the unread count; opening a conversation clears its badge', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request);
  const unread = await unreadOnServer(request, token);
  // More than Søren's two must be unread, so that the tab still has a number to show after his
  // conversation is opened: 5 would leave 3.
  expect(unread).toBeGreaterThan(2);
  await expect(tabButton(page, 'Messages').locator('ion-badge')).toHaveText(String(unread));

  await openMessages(page);
  await openConversation(page, SOREN);
  await expect(tabButton(page, 'Messages').locator('ion-badge')).toHaveText(String(unread - 2));
  await page.locator('page-message-detail ion-back-button').click();
  await expect(chatRow(page, SOREN)).toBeVisible();
  await expect(chatRow(page, SOREN).locator('ion-badge')).toHaveCount(0);
});

test('a conversation over several days with both sides; paging back keeps the position', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await openMessages(page);
  const soren = await openConversation(page, SOREN);
  // The stand-in writes these lines 50 to 0.2 hours before its start: three days
  // apart, or four in the first two hours of a day.
  const days = await page.evaluate(
    () =>
      new Set(
        [50, 49.5, 49, 26, 25.5, 0.5, 0.2].map((hours) =>
          new Date(Date.now() - hours * 3_600_000).toDateString(),
        ),
      ).size,
  );
  // The days were counted in the browser, so its time zone draws the day boundaries for the
  // expected number as well. At noon, 50 to 49 hours back is two days ago, 26 and 25.5 hours is
  // yesterday and the rest today, which makes 3.
  await expect(soren.locator('.day-separator')).toHaveCount(days);
  await expect(soren.locator('.bubble.theirs').first()).toBeVisible();
  await expect(soren.locator('.bubble.mine').first()).toBeVisible();
  // This element in view means that the conversation has opened at its newest end.
  await expect(soren.locator('#scrollTo')).toBeInViewport({ timeout: 3000 });
  await screenshot(page, 'conversation');
  await page.locator('page-message-detail ion-back-button').click();

  const jonas = await openConversation(page, JONAS);
  // The first load holds 20 messages; older ones come in when the reader scrolls up.
  await expect(jonas.locator('.bubble')).toHaveCount(20);
  await expect(jonas.locator('#scrollTo')).toBeInViewport({ timeout: 3000 });
  // Keeps one message and its offset as a reference, to be measured again once the older messages
  // are in.
  const { reading, before } = await pageBack(jonas);
  // A jump could come late, after the new messages are laid out; measuring at once might miss it.
  await page.waitForTimeout(500);
  // Less than two pixels allows for rounding in the layout.
  expect(Math.abs((await messageOffset(jonas, reading)) - before)).toBeLessThan(2);
  await expect(jonas.locator('#scrollTo')).not.toBeInViewport();
});

test('scrolled back to the oldest messages, a message sent comes into view above the input', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await openMessages(page);
  const jonas = await openConversation(page, JONAS);
  const area = jonas.locator('ion-content');
  // ion-content scrolls an inner element, not itself, so the position has to be set on what
  // getScrollElement returns.
  const toTop = () =>
    area.evaluate(async (el) => {
      (await (el as HTMLIonContentElement).getScrollElement()).scrollTop = 0;
    });
  // Back to the first message: every older page is loaded, the newest day is far below.
  await expect(jonas.locator('#scrollTo')).toBeInViewport({ timeout: 3000 });
  // Each pass goes to the top, which asks for older messages, and then looks whether the infinite
  // scroll is gone. It disappears when nothing older is left, so the pass repeats until then.
  await expect(async () => {
    await toTop();
    await expect(jonas.locator('ion-infinite-scroll')).toHaveCount(0, { timeout: 1000 });
  }).toPass();
  // The messages loaded last may have pushed the view down, as paging back keeps the reading
  // position; this returns to the very first one.
  await toTop();
  // All 65 messages of the stand-in's conversation are held, only those near the view
  // are drawn, in their order.
  const drawn = await jonas
    .locator('.bubble')
    .evaluateAll((bubbles) => bubbles.map((b) => Number(b.getAttribute('data-id'))));
  expect(drawn.length).toBeLessThan(65);
  // The copy is needed because sort works in place: without it the list would be compared with
  // itself. The numeric comparison keeps 10 after 9.
  expect(drawn).toEqual([...drawn].sort((a, b) => a - b));
  await jonas.locator('ion-input input').fill('Newest words');
  await jonas.locator('ion-button.send').click();
  // The locator is resolved at each use, so it finds the new bubble as soon as that is the last
  // one drawn.
  const sent = jonas.locator('.bubble.mine').last();
  await expect(sent).toHaveText(/^Newest words/);
  // Its whole box inside the message area, not under the footer's input.
  const inArea = () =>
    area.evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      const bubble = [...el.querySelectorAll('.bubble')].at(-1)!.getBoundingClientRect();
      const box = scroller.getBoundingClientRect();
      // Both edges count: a bubble from 700 to 740 in an area ending at 720 is partly hidden and
      // gives false.
      return bubble.top >= box.top && bubble.bottom <= box.bottom;
    });
  await expect.poll(inArea, { timeout: 3000 }).toBe(true);
  // Once the newest day is drawn again it still is.
  await page.waitForTimeout(500);
  expect(await inArea()).toBe(true);
});

test('sending shows the message and clears the input; a refused send keeps the text, said not sent', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await openMessages(page);
  const detail = await openConversation(page, SOREN);
  const input = detail.locator('ion-input input');
  // The send button exists only while there is text, so it is missing here and again after a
  // successful send.
  await expect(detail.locator('ion-button.send')).toHaveCount(0);
  await input.fill('See you at the <b>social</b>!');
  await detail.locator('ion-button.send').click();
  await expect(input).toHaveValue('');
  await expect(detail.locator('.bubble.mine').last()).toContainText(
    'See you at the <b>social</b>!',
  );
  // The tags were typed as text. A b element inside a bubble would mean that the message had been
  // parsed as HTML.
  await expect(detail.locator('.bubble b')).toHaveCount(0);
  await expect(detail.locator('ion-button.send')).toHaveCount(0);
  await expect(detail.locator('.not-sent')).toHaveCount(0);

  // Refuses a single POST; the message before it has already been delivered.
  await request.post('/__test__/fail', {
    data: { path: '/api/messages/', method: 'POST', status: 400, times: 1 },
  });
  await input.fill('Lost words?');
  // Sends with the Enter key where the message before used the button, so both ways are covered.
  await input.press('Enter');
  await expect(detail.locator('.not-sent')).toHaveText('Message not sent');
  await expect(input).toHaveValue('Lost words?');
  // A refused message must not linger in the conversation as if it had been delivered.
  await expect(detail.locator('.bubble').filter({ hasText: 'Lost words?' })).toHaveCount(0);
});

test('a message sent while the server is down stays in the input, said not sent, over the conversation still on screen', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request);
  await openMessages(page);
  const detail = await openConversation(page, SOREN);
  const bubbles = detail.locator('.bubble');
  // count does not wait, but openConversation has already seen a bubble. Number and newest id are
  // taken before the outage to compare with afterwards.
  const drawn = await bubbles.count();
  const newest = await bubbles.last().getAttribute('data-id');
  const input = detail.locator('ion-input input');
  const notSent = detail.locator('.not-sent');
  // The app has not noticed the outage yet; sending the message is what brings it to light.
  await setApiDown(request, true);
  await input.fill('Are you still there?');
  await input.press('Enter');
  await expect(toast(page, 'Connection issue...')).toBeVisible();
  await expect(detail.locator('.offline')).toHaveText('Unable to send messages (offline)');
  await expect(input).toHaveValue('Are you still there?');
  // While the connection is gone it is unknown whether the message arrived, so the state is
  // waiting and not yet "Message not sent".
  await expect(detail.locator('.send-state.waiting')).toHaveText('Waiting for the connection…');
  await expect(detail.locator('ion-input')).toHaveAttribute('disabled', '');
  await expect(bubbles).toHaveCount(drawn);
  // Together with the count this shows that the outage neither emptied nor reloaded the
  // conversation into something else.
  await expect(bubbles.last()).toHaveAttribute('data-id', newest!);
  await expect(detail.locator('.opponent-name')).toHaveText(SOREN);
  await expect(detail.locator('.offline')).toBeInViewport();

  // Back: the server holds no such message, so it is not sent, and goes once sent again.
  await setApiDown(request, false);
  // The verdict comes only once the app has reached the server again, hence the longer timeout.
  await expect(notSent).toHaveText('Message not sent', { timeout: 15_000 });
  await expect(detail.locator('.send-state.waiting')).toHaveCount(0);
  await expect(detail.locator('.offline')).toHaveCount(0, { timeout: 15_000 });
  await expect(detail.locator('ion-input')).not.toHaveAttribute('disabled', '');
  await expect(input).toHaveValue('Are you still there?');
  await detail.locator('ion-button.send').click();
  await expect(bubbles.filter({ hasText: 'Are you still there?' })).toHaveCount(1);
  await expect(input).toHaveValue('');
  await expect(notSent).toHaveCount(0);
  const people = await apiGet<{ id: number; first_name: string; last_name: string }[]>(
    request,
    token,
    'participants/?show_attendees=true',
  );
  const soren = people.find((p) => `${p.first_name} ${p.last_name}` === SOREN)!.id;
  // The chat is addressed by the partner's id, which is why the name was first looked up among the
  // participants.
  const chat = await apiGet<{ results: { content: string }[] }>(request, token, `chat/${soren}`);
  // Exactly one copy: the attempt during the outage stored nothing, and the app did not repeat it
  // on its own beside the second send.
  expect(chat.results.filter((m) => m.content === 'Are you still there?')).toHaveLength(1);
});

test('the broadcast page lists the broadcasts, newest first', async ({ page, request }) => {
  await signIn(page, request);
  await openMessages(page);
  // Read before leaving the list, so that the first row of the broadcast page can be held against
  // the very text the list called the latest.
  const latest = await page.locator('page-messages ion-item.broadcast-row p').textContent();
  await page.locator('page-messages ion-item.broadcast-row').click();
  const rows = page.locator('page-broadcast-messages ion-item.broadcast-row');
  await expect(rows).toHaveCount(20);
  await expect(rows.first().locator('.broadcast-text')).toHaveText(latest!);
  await expect(page.locator('page-broadcast-messages ion-back-button')).toBeVisible();
  await screenshot(page, 'broadcast-messages');
});

test('a new conversation from the picker, which never lists the user', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await openMessages(page);
  await page.locator('page-messages ion-button.new-conversation').click();
  const picker = page.locator('page-new-conversation');
  await expect(picker.locator('ion-title')).toHaveText('New Conversation');
  const rows = picker.locator('ion-item.participant-row');
  await expect(rows.first()).toBeVisible();
  // She is the user signIn takes when no userId is given.
  await expect(rows.filter({ hasText: 'Amélie Durand' })).toHaveCount(0);
  const count = await rows.count();
  // Typed without its marks the name finds the person; nobody found says so.
  await picker.locator('ion-searchbar input').fill('soren odegard');
  // å splits into a letter and a mark, but ø has no such decomposition, so dropping combining
  // marks alone would not let "soren odegard" match.
  await expect(rows.filter({ hasText: SOREN })).toBeVisible();
  await picker.locator('ion-searchbar input').fill('zzqx nobody');
  await expect(picker.locator('.empty-list')).toHaveText('No participants match your search.');
  await picker.locator('ion-searchbar input').fill('Ferreira');
  await expect.poll(() => rows.count()).toBeLessThan(count);
  await expect(rows.filter({ hasNotText: 'Ferreira' })).toHaveCount(0);
  await rows.filter({ hasText: 'Tomás Ferreira' }).click();
  await expect(picker).toHaveCount(0);
  const detail = page.locator('page-message-detail');
  await expect(detail.locator('.opponent-name')).toHaveText('Tomás Ferreira');
  await detail.locator('ion-input input').fill('Hello Tomás!');
  await detail.locator('ion-button.send').click();
  // The check needs a single matching bubble, so it also shows that the greeting was sent only
  // once.
  await expect(detail.locator('.bubble.mine')).toHaveText(/Hello Tomás!/);
});

const DEFAULT_PICTURE = 'assets/img/default-profile-image.gif';

/**
 * The fields of a conversation entry used here. is_owner tells which side is the user: when true
 * the partner is the recipient, otherwise the sender.
 */
interface ApiChatEntry {
  is_owner: boolean;
  sender_id: number;
  recipient_id: number;
  sender_uuid: string;
  recipient_uuid: string;
}

test('pictures without an id, with one that cannot be put into an address, or that fail show the app picture, and the screens stay whole', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request);
  const emptyPictureRequests: string[] = [];
  page.on('request', (r) => {
    // Catches picture requests whose path ends without an id, with or without a final slash. A
    // path that goes on with an id does not match.
    if (/\/access\/picture\/?$/.test(new URL(r.url()).pathname)) emptyPictureRequests.push(r.url());
  });

  // The conversation list: the first person without a picture id, the second with a
  // lone surrogate in it, the third's picture failing on the server.
  const list = await apiGet<{ results: ApiChatEntry[] }>(request, token, 'chat-list/');
  // The three entries taken apart below must exist, or the changes to them would throw with a less
  // clear message.
  expect(list.results.length).toBeGreaterThanOrEqual(3);
  const [none, unaddressable, failing] = list.results;
  // Both sides are changed, so the partner's id is empty whichever side the partner is on.
  none.sender_uuid = none.recipient_uuid = '';
  // Half of a surrogate pair has no UTF-8 form, and encodeURIComponent throws a URIError on it.
  // Building the address must not take the whole list down.
  unaddressable.sender_uuid = unaddressable.recipient_uuid = 'bad-\ud800';
  const failingUuid = failing.is_owner ? failing.recipient_uuid : failing.sender_uuid;
  // Answers with status 200 and the altered list, so the app takes it for a normal load. Serving
  // it up to five times covers reloads of the list.
  const chatList = { pattern: '^/api/chat-list/$', method: 'GET', status: 200, body: list };
  await failNext(request, { ...chatList, times: 5 });
  // This id is well formed and its address can be built; the failure shows only when the image is
  // loaded.
  await failNext(request, { path: '/access/picture/' + failingUuid, status: 404, times: 5 });
  await tapTab(page, 'Messages');
  const rows = page.locator('page-messages ion-item.chat-row');
  await expect(rows.first()).toBeVisible();
  await expect(page.locator('page-messages .empty-row')).toHaveCount(0);
  for (const at of [0, 1, 2]) {
    await expect(rows.nth(at).locator('ion-avatar img')).toHaveAttribute('src', DEFAULT_PICTURE);
    // A broken picture must not cost the row its name.
    await expect(rows.nth(at).locator('h2')).not.toHaveText('');
  }

  // The conversation whose partner's record carries the bad picture id.
  const otherId = unaddressable.is_owner ? unaddressable.recipient_id : unaddressable.sender_id;
  const other = await apiGet<Record<string, unknown>>(request, token, `participants/${otherId}/`);
  // The conversation loads the partner's record separately from the list, so the bad id has to be
  // planted there too. The pattern ends after the id and so leaves other participants alone.
  await failNext(request, {
    pattern: `^/api/participants/${otherId}/$`,
    method: 'GET',
    status: 200,
    body: { ...other, uuid: 'bad-\ud800' },
  });
  // Index 1 is the entry with the lone surrogate, as the rows stand in the order of the results.
  await rows.nth(1).click();
  const detail = page.locator('page-message-detail');
  await expect(detail.locator('.opponent-name')).toHaveText(
    `${other['first_name']} ${other['last_name']}`,
  );
  await expect(detail.locator('.opponent-avatar img')).toHaveAttribute('src', DEFAULT_PICTURE);
  await expect(detail.locator('.bubble').first()).toBeVisible();
  await detail.locator('ion-back-button').click();

  // The new conversation's list: the same two kinds of bad picture id.
  const people = await apiGet<Record<string, unknown>[]>(
    request,
    token,
    'participants/?show_attendees=false',
  );
  // Leaves out the signed-in user, whom the picker does not list, so the first two entries become
  // its first two rows. filter keeps the same objects, so changing them also changes people, which
  // is sent as the body.
  const others = people.filter((p) => p['id'] !== 1);
  others[0]['uuid'] = '';
  others[1]['uuid'] = 'bad-\udfff';
  // The pattern requires a question mark after the slash, so it meets the list request and not
  // that of a single participant.
  await failNext(request, {
    pattern: '^/api/participants/\\?',
    method: 'GET',
    status: 200,
    body: people,
  });
  await page.locator('page-messages ion-button.new-conversation').click();
  const pickerRows = page.locator('page-new-conversation ion-item.participant-row');
  await expect(pickerRows.first()).toBeVisible();
  for (const at of [0, 1]) {
    await expect(pickerRows.nth(at).locator('ion-avatar img')).toHaveAttribute(
      'src',
      DEFAULT_PICTURE,
    );
  }
  await expect(pickerRows.nth(1)).toContainText(`${others[1]['first_name']}`);
  // Checked last, after all three screens have been drawn: an empty id must lead to the default
  // picture without any request.
  expect(emptyPictureRequests).toEqual([]);
});

test('push notices through the test hook: one of the current event is announced, one of another event asks to switch', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await openMessages(page);
  // The fallback to 0 covers the time before the hook exists. A value of 1 means push was started
  // once for this sign-in.
  await expect.poll(() => page.evaluate(() => window.kavriTestPush?.starts() ?? 0)).toBe(1);
  const calls = await (await request.get('/__test__/calls')).json();
  // Reads the latest registration, which must carry the ids supplied by the test hook to the
  // server.
  expect(calls.device_tokens.at(-1).body).toEqual({
    token_data: { userId: 'browser-test-user', pushToken: 'browser-test-token' },
  });

  // The event id is text here and a number in the next notice, so the app has to cope with both
  // when it compares them with the current event.
  await page.evaluate(() =>
    window.kavriTestPush!.receive({
      title: 'Jonas Øberg',
      body: 'New message',
      additionalData: { type: 'new_message', event_id: '41', sender_id: 2 },
    }),
  );
  await expect(toast(page, 'You have a new message')).toBeVisible();

  // A notice of another event must not open anything by itself; its title supplies the event name
  // in the question and its body the subtitle.
  await page.evaluate(() =>
    window.kavriTestPush!.receive({
      title: 'KAVRI 89 Meeting',
      body: 'A new broadcast',
      additionalData: { type: 'broadcast_message', event_id: 42 },
    }),
  );
  const question = page.locator('ion-alert');
  await expect(question.locator('.alert-title')).toHaveText('Switch Event?');
  await expect(question.locator('.alert-sub-title')).toHaveText('A new broadcast');
  await expect(question.locator('.alert-message')).toHaveText(
    'Would you like to switch to KAVRI 89 Meeting?',
  );
  await question.getByRole('button', { name: 'Switch' }).click();
  const broadcasts = page.locator('page-broadcast-messages ion-item.broadcast-row');
  // The single broadcast belongs to the other event, whereas the first event's page lists 20, so
  // the switch has really changed the data.
  await expect(broadcasts).toHaveCount(1);
  await expect(broadcasts.locator('.broadcast-text')).toHaveText(
    'Registration for KAVRI 89 is open.',
  );
  // A second page-tabs would mean that the screens of the previous event were still stacked under
  // the new ones.
  await expect(page.locator('page-tabs')).toHaveCount(1);
});
