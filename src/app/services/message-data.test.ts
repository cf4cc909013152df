/*
 * Drives MessageData against Angular's HTTP testing backend: a test calls a loader, answers the
 * request it finds, and reads what the service's streams then hold. setUp builds the service with
 * fake overlays, a switch that plays offline and a signal for the page on screen, and returns
 * helpers that read streams and logged lines. A flushed answer is taken in at once, so list checks
 * follow directly, while toasts and answers kept on the device arrive later and are awaited. In
 * the conversation tests chat_id has to be set before loading, because an answer for a person who
 * is not on screen is dropped.
 */
import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EMPTY } from 'rxjs';
import { AppConfig } from '../core/app-config';
import { fakeOverlays } from '../../testing/fake-overlays';
import { NoAnswerError } from '../core/http/answers';
import { LANDED_CHECK } from '../core/http/landed-check';
import { AppNavigation } from '../core/navigation/app-navigation';
import { ChatListEntry, ChatMessage } from '../core/server';
import { keptOnDevice, keptRunStarted } from '../../testing/kept';
import { KeptAnswers } from '../core/device-cache/kept-answers';
import { MessageData } from './message-data';
import { MALFORMED_ANSWERS } from '../../testing/malformed-answers';

const API = AppConfig.API_ENDPOINT;
/**
 * The user's own id in the fixtures. It differs from the partner ids used below, so sender_id
 * alone separates own messages from received ones.
 */
const ME = 1;

/**
 * One conversation as the list answer gives it. `own` swaps sender and recipient, so the same pair
 * can appear in either direction: entry(2, 50, false, 2) is from 2 to the user at 10:50 with two
 * unread, and entry(2, 55, true) is the user's later reply to 2. The minute sets both the time and
 * the text, which lets a test name an entry by its content.
 */
function entry(other: number, minute: number, own: boolean, unread = 0): ChatListEntry {
  return {
    sender_id: own ? ME : other,
    recipient_id: own ? other : ME,
    is_owner: own,
    sender_uuid: 's',
    recipient_uuid: 'r',
    sender_first_name: 'S',
    sender_last_name: 'L',
    recipient_first_name: 'R',
    recipient_last_name: 'L',
    content: `with ${other} at ${minute}`,
    sent_at: `2018-05-14T10:${String(minute).padStart(2, '0')}:00Z`,
    count_unread: unread,
  };
}
/**
 * The sender defaults to 7, the partner in most conversation tests. Every message built here has
 * the same sent_at, so the ascending order the tests expect cannot come from the time.
 */
const msg = (id: number, sender = 7, content = 'm' + id): ChatMessage => ({
  id,
  sender_id: sender,
  content,
  sent_at: '2018-05-14T10:00:00Z',
});
/**
 * A paged answer. A null `next` marks the last page; `count` defaults to the length of this page,
 * and tests pass 4 to stand for a list that is longer than the page.
 */
const page = <T>(results: T[], next: string | null = null, count = results.length) => ({
  count,
  next,
  results,
});

/**
 * The given providers come last, so they win over the defaults for the same token; the device
 * tests rely on this order being kept.
 */
function setUp(providers: unknown[] = []) {
  const state = { offline: false };
  // EMPTY completes without a value and the request does not reach the testing controller, which
  // is why expectNone holds while offline. The flag is read for each request, so a test can go
  // offline halfway through.
  const offline: HttpInterceptorFn = (req, next) => (state.offline ? EMPTY : next(req));
  const overlays = fakeOverlays();
  const toasts = overlays.toastCtrl;
  const activePage = signal<string | undefined>('Messages');
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([offline])),
      provideHttpClientTesting(),
      ...overlays.providers,
      { provide: AppNavigation, useValue: { activePageName: activePage.asReadonly() } },
      ...(providers as never[]),
    ],
  });
  keptRunStarted();
  const data = TestBed.inject(MessageData);
  const http = TestBed.inject(HttpTestingController);
  // Reads the present value by subscribing and leaving at once. This works only for a stream that
  // hands out its value synchronously on subscribing; for another kind the result would be
  // undefined in spite of the type.
  const last = <T>(store: { subscribe: (f: (v: T) => void) => unknown }) => {
    let value!: T;
    (store.subscribe((v: T) => (value = v)) as { unsubscribe(): void }).unsubscribe();
    return value;
  };
  // Collects each value from the subscription on, starting with the initial null, so that a test
  // can also rule out a wrong count that shows for a moment only.
  const unread: (number | null)[] = [];
  data.unreadCount.subscribe((v) => unread.push(v));
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Only the first argument of each console.log call is kept, so an expected line has to be
  // complete in that argument.
  const logged = () => log.mock.calls.map((c) => String(c[0]));
  const chatIds = () => last<ChatMessage[]>(data.chat).map((m) => m.id);
  const listTexts = () => last<ChatListEntry[]>(data.chatList).map((e) => e.content);
  return { data, http, toasts, state, last, unread, logged, chatIds, listTexts, activePage };
}

// Gives console.log back; the next setUp spies afresh and counts only the lines of its own test.
afterEach(() => vi.restoreAllMocks());

describe('MessageData conversation list', () => {
  it('takes the first page as it is, merges further pages newest first, and counts unread', () => {
    const t = setUp();
    t.data.getChatList();
    t.http
      .expectOne(AppConfig.API_CHAT_LIST)
      .flush(page([entry(2, 50, false, 2), entry(3, 40, true)], API + 'chat-list/?page=2', 4));
    expect(t.listTexts()).toEqual(['with 2 at 50', 'with 3 at 40']);
    expect(t.last(t.data.list_next_url)).toBe(API + 'chat-list/?page=2');
    // Page 2 is not loaded: the server counts.
    t.http.expectOne(AppConfig.API_UNREAD_MESSAGES).flush({ message_count: 5 });
    expect(t.unread.at(-1)).toBe(5);

    t.data.getChatList(API + 'chat-list/?page=2', true);
    // Jonas (2) wrote again, now the user to 2: the older entry of the pair goes.
    t.http
      .expectOne(API + 'chat-list/?page=2')
      .flush(page([entry(2, 55, true), entry(4, 45, false, 3)], null, 4));
    expect(t.listTexts()).toEqual(['with 2 at 55', 'with 4 at 45', 'with 3 at 40']);
    expect(t.last(t.data.list_next_url)).toBeNull();
    // With no further page the count is the sum over the held list: 0 for 2, 3 for 4 and 0 for 3.
    // Had the older entry of 2 stayed, its 2 unread would make it 5.
    expect(t.unread.at(-1)).toBe(3);

    // Entering again: only the first page.
    t.data.getChatList();
    t.http
      .expectOne(AppConfig.API_CHAT_LIST)
      .flush(page([entry(5, 59, false)], API + 'chat-list/?page=2', 4));
    // A load without the second argument replaces the list: 2, 3 and 4 are gone, although the
    // answer holds 5 alone.
    expect(t.listTexts()).toEqual(['with 5 at 59']);
    expect(t.last(t.data.list_next_url)).toBe(API + 'chat-list/?page=2');
    t.http.expectOne(AppConfig.API_UNREAD_MESSAGES).flush({ message_count: 3 });
    expect(t.unread.at(-1)).toBe(3);
  });

  it("keeps the server's unread count while the list has further pages", () => {
    const t = setUp();
    t.data.getUnreadMessagesCount();
    t.http.expectOne(AppConfig.API_UNREAD_MESSAGES).flush({ message_count: 13 });
    // Entering the Messages tab: the first of two pages holds 8 of the 13.
    t.data.getChatList();
    t.http
      .expectOne(AppConfig.API_CHAT_LIST)
      .flush(page([entry(2, 50, false, 5), entry(3, 40, false, 3)], API + 'chat-list/?page=2', 4));
    t.http.expectOne(AppConfig.API_UNREAD_MESSAGES).flush({ message_count: 13 });
    // 8 is the sum of the first page, 5 + 3. It must not appear even between the list answer and
    // the server's count, which is why the whole history is checked and not just the last value.
    expect(t.unread).not.toContain(8);
    expect(t.unread.at(-1)).toBe(13);

    // The last page in: every conversation is held, and their sum is the count.
    t.data.getChatList(API + 'chat-list/?page=2', true);
    t.http
      .expectOne(API + 'chat-list/?page=2')
      .flush(page([entry(4, 30, false, 4), entry(5, 20, false, 1)], null, 4));
    // The sum 5 + 3 + 4 + 1 equals the server's 13, so the value alone would not tell where it
    // came from; that no count is requested shows it.
    t.http.expectNone(AppConfig.API_UNREAD_MESSAGES);
    expect(t.unread.at(-1)).toBe(13);
  });

  it('changes nothing on an empty answer, a failure or no answer', () => {
    const t = setUp();
    t.data.getChatList();
    t.http.expectOne(AppConfig.API_CHAT_LIST).flush(page([entry(2, 50, false, 1)], 'x'));
    t.http.expectOne(AppConfig.API_UNREAD_MESSAGES).flush({ message_count: 1 });
    t.data.getChatList();
    t.http.expectOne(AppConfig.API_CHAT_LIST).flush(page([], null, 0));
    t.data.getChatList();
    t.http.expectOne(AppConfig.API_CHAT_LIST).flush('no', { status: 500, statusText: 'Boom' });
    t.state.offline = true;
    t.data.getChatList();
    t.http.expectNone(AppConfig.API_CHAT_LIST);
    expect(t.listTexts()).toEqual(['with 2 at 50']);
    expect(t.last(t.data.list_next_url)).toBe('x');
    // The initial null and the one count answered: the empty page, the failure and the offline
    // call add no value.
    expect(t.unread).toEqual([null, 1]);
    // Just the 500 is logged as an error; an empty page and a request that was not sent leave no
    // such line.
    expect(t.logged().filter((l) => l.startsWith('kavri: error getting ChatList: '))).toHaveLength(
      1,
    );
  });

  it('follows a next link under the server address, whatever host it names', () => {
    const t = setUp();
    t.data.getChatList('https://elsewhere.example/api/chat-list/?page=3', true);
    // expectOne compares the whole address, so the query must survive the move to the server
    // address as well: page=3 here and before=9 below.
    t.http.expectOne(API + 'chat-list/?page=3').flush(page([], null, 0));
    t.data.getChat(null, 'https://elsewhere.example/api/chat/2?before=9');
    t.http.expectOne(API + 'chat/2?before=9').flush(page([]));
  });

  it('reads the unread count of the server, null for none', () => {
    const t = setUp();
    t.data.getUnreadMessagesCount();
    t.http.expectOne(AppConfig.API_UNREAD_MESSAGES).flush({ message_count: 4 });
    t.data.getUnreadMessagesCount();
    t.http.expectOne(AppConfig.API_UNREAD_MESSAGES).flush({ message_count: 0 });
    t.data.getUnreadMessagesCount();
    t.http.expectOne(AppConfig.API_UNREAD_MESSAGES).flush('x', { status: 404, statusText: 'N' });
    // A count of 0 is published as null, and the failed read adds nothing after it.
    expect(t.unread).toEqual([null, 4, null]);
    expect(
      t.logged().some((l) => l.startsWith('kavri: error getting unread message count: ')),
    ).toBe(true);
  });
});

describe('MessageData conversation', () => {
  it('merges pages of the conversation on screen by id, fresh copies winning', () => {
    const t = setUp();
    t.data.chat_id = 7;
    t.data.getChat(7);
    // The server sends the newest message first, while the held conversation runs from oldest to
    // newest: 12, 11 and then 10, 9 end up as 9 to 12.
    t.http.expectOne(API + 'chat/7').flush(page([msg(12), msg(11)], API + 'chat/7?before=11'));
    t.data.getChat(undefined, API + 'chat/7?before=11');
    t.http.expectOne(API + 'chat/7?before=11').flush(page([msg(10), msg(9)], null));
    expect(t.chatIds()).toEqual([9, 10, 11, 12]);
    expect(t.last(t.data.next_url)).toBeNull();

    // The first page again: the link points at the second page, nothing shows twice.
    t.data.getChat('7');
    t.http
      .expectOne(API + 'chat/7')
      .flush(page([msg(13), msg(12, 7, 'edited')], API + 'chat/7?before=12'));
    expect(t.chatIds()).toEqual([9, 10, 11, 12, 13]);
    // Index 3 is message 12 in 9 to 13; its text comes from the later answer.
    expect(t.last<ChatMessage[]>(t.data.chat)[3].content).toBe('edited');
    expect(t.last(t.data.next_url)).toBe(API + 'chat/7?before=12');

    t.data.cleanMessages();
    expect(t.chatIds()).toEqual([]);
    // cleanMessages empties the messages but leaves the link; changing chat_id to another person
    // is what clears it.
    expect(t.last(t.data.next_url)).toBe(API + 'chat/7?before=12');
  });

  it.each([
    ['a first page', (d: MessageData) => d.getChat(7), API + 'chat/7'],
    [
      'an older page',
      (d: MessageData) => d.getChat(null, API + 'chat/7?before=5'),
      API + 'chat/7?before=5',
    ],
    ['a refresh', (d: MessageData) => d.getMessages(7), API + 'chat/7'],
  ])('drops %s of a conversation that is no longer on screen', (_label, ask, url) => {
    const t = setUp();
    t.data.chat_id = 7;
    ask(t.data);
    t.data.cleanMessages();
    t.data.chat_id = 8;
    t.data.getChat(8);
    t.http.expectOne(API + 'chat/8').flush(page([msg(100, 8)], API + 'chat/8?before=100'));
    // The old conversation answers last, after the page of 8 is in place, which is the order that
    // could do harm. Flushing a cancelled request would throw, so the request must still be open
    // and its answer ignored on arrival.
    t.http.expectOne(url).flush(page([msg(4), msg(3)], API + 'chat/7?before=3'));
    expect(t.chatIds()).toEqual([100]);
    expect(t.last(t.data.next_url)).toBe(API + 'chat/8?before=100');
  });

  it("starts another person's conversation empty, without the link to older messages", () => {
    const t = setUp();
    t.data.chat_id = 7;
    t.data.getChat(7);
    t.http.expectOne(API + 'chat/7').flush(page([msg(3)], API + 'chat/7?before=3'));
    // Leaving and coming back to the same person keeps the messages, also when the id returns as
    // text: 7 and '7' count as one person.
    t.data.chat_id = null;
    t.data.chat_id = '7';
    expect(t.chatIds()).toEqual([3]);
    t.data.chat_id = 8;
    expect(t.chatIds()).toEqual([]);
    expect(t.last(t.data.next_url)).toBe('');
  });

  it('settles a page request however it ends', async () => {
    const t = setUp();
    t.data.chat_id = 7;
    const failed = t.data.getChat(7);
    t.http.expectOne(API + 'chat/7').flush('x', { status: 500, statusText: 'E' });
    // Awaiting is itself the check: the promise must resolve after a failure, and below after a
    // request that completes without an answer. A rejection or a promise left pending would fail
    // the test.
    await failed;
    t.state.offline = true;
    await t.data.getChat(null, API + 'chat/7?before=3');
    expect(t.logged()).toContain(
      'kavri: error getting Chat: Http failure response for ' + API + 'chat/7: 500 E',
    );
  });

  it('encodes the id in the address', () => {
    const t = setUp();
    t.data.chat_id = '1/../me';
    t.data.getChat('1/../me');
    // The dots are expected encoded as well as the slashes, which encodeURIComponent alone would
    // not do.
    t.http.expectOne(API + 'chat/1%2F%2E%2E%2Fme').flush(page([]));
  });

  it('merges the sent message by id: a refresh that already brought it shows it once', async () => {
    const t = setUp();
    t.data.chat_id = 7;
    const sent = t.data.postMessage('7', 'Hello');
    const post = t.http.expectOne({ method: 'POST', url: AppConfig.API_MESSAGES });
    // The id was handed in as text and goes out as a number.
    expect(post.request.body).toEqual({ recipient_id: 7, content: 'Hello' });
    t.data.getMessages(7);
    // The refresh starts after the post but answers first, so message 21 arrives by both ways and
    // must show once.
    t.http.expectOne(API + 'chat/7').flush(page([msg(21, ME, 'Hello'), msg(20)]));
    post.flush(msg(21, ME, 'Hello'));
    await sent;
    expect(t.chatIds()).toEqual([20, 21]);
  });

  it('fails a refused or unsent post and logs it without the text', async () => {
    const t = setUp();
    t.data.chat_id = 7;
    const refused = t.data.postMessage(7, 'secret words');
    t.http
      .expectOne(AppConfig.API_MESSAGES)
      .flush({ content: ['x'] }, { status: 400, statusText: 'Bad Request' });
    await expect(refused).rejects.toMatchObject({ status: 400 });
    t.state.offline = true;
    // Offline, the post completes without an answer and still has to reject: otherwise the caller
    // would take the message for sent.
    await expect(t.data.postMessage(7, 'secret words')).rejects.toBeInstanceOf(NoAnswerError);
    // The full list of logged lines is compared, so an additional line that carried the text would
    // fail here.
    expect(t.logged()).toEqual([
      'kavri: error posting message: recipient_id=7',
      'kavri: error posting message: recipient_id=7',
    ]);
    // The text does not enter the conversation until the server has answered with a stored
    // message.
    expect(t.chatIds()).toEqual([]);
  });

  it('hands the HTTP layer a look for the message, newer than the conversation held when sent', async () => {
    const t = setUp();
    t.data.chat_id = 7;
    t.data.getChat(7);
    t.http.expectOne(API + 'chat/7').flush(page([msg(20, ME, 'Hello')]));
    void t.data.postMessage(7, 'Hello').catch(() => undefined);
    const post = t.http.expectOne({ method: 'POST', url: AppConfig.API_MESSAGES });
    // The look travels in the request's context. Each call of it asks for the conversation again,
    // hence the two GET requests below.
    const look = post.request.context.get(LANDED_CHECK)!;
    const found: unknown[] = [];
    look().subscribe((v) => found.push(v));
    // The earlier "Hello" (20) is not this send; the new one (22) is.
    t.http
      .expectOne(API + 'chat/7')
      .flush(page([msg(22, ME, 'Hello'), msg(21), msg(20, ME, 'Hello')]));
    look().subscribe((v) => found.push(v));
    t.http.expectOne(API + 'chat/7').flush(page([msg(21), msg(20, ME, 'Hello')]));
    // In the second look 21 is from the partner and 20 was already held when the message was sent,
    // so the result is null: not stored yet.
    expect(found).toEqual([msg(22, ME, 'Hello'), null]);
    post.flush(msg(22, ME, 'Hello'));
  });

  it('keeps a sent message out of another conversation opened meanwhile', async () => {
    const t = setUp();
    t.data.chat_id = 7;
    const sent = t.data.postMessage(7, 'Hello');
    t.data.chat_id = 8;
    t.http.expectOne(AppConfig.API_MESSAGES).flush(msg(30, ME, 'Hello'));
    await sent;
    // The conversation on screen when the answer arrives decides, not the one from which the
    // message was sent; the post itself still resolves.
    expect(t.chatIds()).toEqual([]);
  });
});

describe('MessageData broadcasts and notices', () => {
  it('replaces the broadcasts with the first page', () => {
    const t = setUp();
    t.data.getBroadcastMessages();
    // The null entry in the page is left out, so the texts can be read without a check.
    t.http
      .expectOne(AppConfig.API_BROADCAST_MESSAGES)
      .flush(page([{ text: 'a', sent_at: 'x' }, null, { text: 'b', sent_at: 'y' }], 'next'));
    expect(t.last<{ text: string }[]>(t.data.broadcastMessages).map((b) => b.text)).toEqual([
      'a',
      'b',
    ]);
    t.data.getBroadcastMessages();
    t.http.expectOne(AppConfig.API_BROADCAST_MESSAGES).flush('x', { status: 500, statusText: 'E' });
    // The failed reload leaves the two broadcasts in place.
    expect(t.last<unknown[]>(t.data.broadcastMessages)).toHaveLength(2);
    expect(
      t.logged().some((l) => l.startsWith('kavri: error getting broadcast messages count: ')),
    ).toBe(true);
  });

  it('refreshes the open conversation silently for a message of its person', () => {
    const t = setUp();
    t.data.chat_id = 7;
    t.data.notifyMessages({
      additionalData: { type: 'new_message', sender_id: '7', event_id: 41 },
    });
    t.http.expectOne(API + 'chat/7').flush(page([msg(5)], API + 'chat/7?before=5'));
    expect(t.chatIds()).toEqual([5]);
    // A refresh brings messages only: the link in its answer is not taken over, so next_url stays
    // as it was.
    expect(t.last(t.data.next_url)).toBe('');
    expect(t.toasts.messages()).toEqual([]);
  });

  it('announces a message of anyone else and reloads the first page of the list', async () => {
    const t = setUp();
    t.data.chat_id = 8;
    t.data.notifyMessages({ additionalData: { type: 'new_message', sender_id: 7, event_id: 41 } });
    t.http.expectOne(AppConfig.API_CHAT_LIST).flush(page([entry(7, 1, false, 1)]));
    // With no conversation open the notice takes the same path as with another person's.
    t.data.chat_id = null;
    t.data.notifyMessages({ additionalData: { type: 'new_message', sender_id: 7, event_id: 41 } });
    t.http.expectOne(AppConfig.API_CHAT_LIST).flush(page([], null, 0));
    // The toast is created asynchronously, so its text is waited for.
    await vi.waitFor(() => expect(t.toasts.messages().length).toBeGreaterThan(0));
    expect(t.toasts.messages()).toEqual(['You have a new message', 'You have a new message']);
    expect(t.toasts.toasts[0].options).toMatchObject({ duration: 3000, position: 'top' });
  });

  it('announces a broadcast and reloads the broadcasts; other notices do nothing', async () => {
    const t = setUp();
    t.data.notifyMessages({ additionalData: { type: 'broadcast_message', event_id: 41 } });
    t.http.expectOne(AppConfig.API_BROADCAST_MESSAGES).flush(page([]));
    t.data.notifyMessages({ additionalData: { type: 'change_invitation', event_id: 41 } });
    t.data.notifyMessages({});
    // verify fails on any open request, so an unrelated type and a notice without data must both
    // have sent nothing.
    t.http.verify();
    await vi.waitFor(() => expect(t.toasts.messages().length).toBeGreaterThan(0));
    expect(t.toasts.messages()).toEqual(['You have a new broadcast message']);
  });

  it('takes a notice away when the user changes page', async () => {
    const t = setUp();
    await t.data.showToast('You have a new message');
    t.activePage.set('Schedule');
    // Setting a signal only schedules the effects that depend on it; the tick runs them, so the
    // next line can see the result.
    TestBed.tick();
    expect(t.toasts.toasts[0].gone).toBe(true);
  });
});

describe('MessageData with the device', () => {
  it('shows the kept newest page of the conversation opened while its answer is missing', async () => {
    // Only conversation 7 has a kept page. Being offline, the test can get messages from the
    // device alone.
    const device = keptOnDevice({ 'chat:7': { results: [msg(1), msg(2)], next: null } });
    const t = setUp(device.providers);
    t.state.offline = true;
    t.data.chat_id = 7;
    void t.data.getChat(7);
    await vi.waitFor(() => expect(t.chatIds()).toEqual([1, 2]));
    t.data.chat_id = 8;
    void t.data.getChat(8);
    // Lets pending work run first, so that an empty conversation means nothing kept was shown for
    // 8, not that it was checked too early.
    await new Promise((resolve) => setTimeout(resolve));
    expect(t.chatIds()).toEqual([]);
  });

  it('keeps the text typed and not sent until it is sent', async () => {
    vi.useFakeTimers();
    try {
      const first = setUp();
      TestBed.inject(KeptAnswers).setUser(1);
      first.data.keepDraft(7, 'See you at the coffee break');
      // Runs the timers to their end, so that a write still waiting on one is done before the
      // draft is read back.
      await vi.runAllTimersAsync();
      expect(await first.data.draftOf(7)).toBe('See you at the coffee break');
      expect(await first.data.draftOf(8)).toBe('');
      first.data.keepDraft(7, '');
      await vi.runAllTimersAsync();
      // An emptied draft reads the same as one that was not kept, such as that of 8 above.
      expect(await first.data.draftOf(7)).toBe('');
    } finally {
      // Runs even when an expectation fails; fake timers left on would stall later tests that wait
      // on setTimeout.
      vi.useRealTimers();
    }
  });
});

describe('MessageData and malformed answers', () => {
  type T = ReturnType<typeof setUp>;
  // One row of the test table: how to start a load, the address it asks, an answer that is
  // accepted, what the screen would then show, and how the log line of a failure begins.
  interface Loader {
    load: (t: T) => void;
    url: string;
    good: Record<string, unknown>;
    shown: (t: T) => unknown[];
    failure: string;
  }
  const loaders: Record<string, Loader> = {
    'the conversation list': {
      load: (t) => t.data.getChatList(),
      url: AppConfig.API_CHAT_LIST,
      good: page([entry(2, 50, false)]),
      shown: (t) => t.listTexts(),
      failure: 'kavri: error getting ChatList: ',
    },
    'a conversation': {
      load: (t) => void t.data.getChat(7),
      url: API + 'chat/7',
      good: page([msg(1), msg(2)]),
      shown: (t) => t.chatIds(),
      failure: 'kavri: error getting Chat: ',
    },
    'the broadcasts': {
      load: (t) => t.data.getBroadcastMessages(),
      url: AppConfig.API_BROADCAST_MESSAGES,
      good: page([{ text: 'a', sent_at: 'x' }]),
      shown: (t) => t.last<unknown[]>(t.data.broadcastMessages),
      failure: 'kavri: error getting broadcast messages count: ',
    },
  };
  // Pairs each loader with each malformed answer. The name and the kind fill the two placeholders
  // of the test title; the answer is a function that replies to the request itself.
  const cases = Object.entries(loaders).flatMap(([name, loader]) =>
    MALFORMED_ANSWERS.map(([kind, answer]) => [name, kind, answer, loader] as const),
  );

  it.each(cases)(
    '%s fails on %s as on a failed request, and the next entry shows the answer',
    (_, _kind, answerMalformed, { load, url, good, shown, failure }) => {
      const t = setUp();
      // Needed by the conversation row, whose answer would otherwise belong to nobody on screen.
      t.data.chat_id = 7;
      load(t);
      answerMalformed(t.http.expectOne(url));
      expect(shown(t)).toEqual([]);
      expect(t.logged().filter((l) => l.startsWith(failure))).toHaveLength(1);
      // Loading again with a good answer shows that the failure left nothing behind that blocks or
      // spoils the next load.
      load(t);
      t.http.expectOne(url).flush(good);
      t.http.match(() => true);
      expect(shown(t)).not.toEqual([]);
    },
  );

  it('keeps the conversation list on screen and on the device after a malformed page', async () => {
    const device = keptOnDevice({});
    const t = setUp(device.providers);
    t.data.getChatList();
    t.http.expectOne(AppConfig.API_CHAT_LIST).flush(page([entry(2, 50, false)]));
    t.http.match(() => true);
    // The good page must have reached the device before the malformed one is answered; otherwise
    // the check at the end could not tell a kept page from a missing one.
    await vi.waitFor(() => expect(device.cache.values.has('v1:chat-list')).toBe(true));
    t.data.getChatList();
    // The frame is a proper page, but its entries are numbers and not records.
    t.http.expectOne(AppConfig.API_CHAT_LIST).flush({ count: 3, next: null, results: [1, 2, 3] });
    // Leaves time for a wrong write to arrive, so that the kept page is not checked before it
    // could have been overwritten.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(t.listTexts()).toEqual(['with 2 at 50']);
    const kept = device.cache.values.get('v1:chat-list') as { value: { results: unknown[] } };
    expect(kept.value.results).toHaveLength(1);
  });
});
