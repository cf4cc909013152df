/*
 * Runs the conversation page against fakes of its services and checks what it draws, asks for and
 * writes back. setUp creates the page for participant 7 and hands out the subjects that feed it,
 * so a test plays the server by pushing messages, connection changes or keyboard states and then
 * rendering. Requests and posts stay open until a test settles them, which lets it look at the
 * page while one is still on its way. Delays run on a faked clock that moves only when a test
 * advances it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject } from 'rxjs';
import { participant } from '../../../testing/participants';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { AppPlatform } from '../../core/platform/app-platform';
import { FakePlatform } from '../../core/platform/fake-platform';
import { ChatListEntry, ChatMessage, Participant } from '../../core/server';
import { MessageData } from '../../services/message-data';
import { ParticipantData } from '../../services/participant-data';
import { UserData } from '../../services/user-data';
import { MessageDetailPage } from './message-detail.page';
import { NOT_SENT_TEXT, WAITING_TEXT } from './conversation-sending';
import { fakeNavigation } from '../../../testing/fake-navigation';
import { fakeUserData } from '../../../testing/fake-user-data';

/**
 * A whole entry of the chat list, with `fields` spread last so they win over the defaults. Neither
 * default id is 7, so an entry concerns the page's participant only when a test says so.
 */
const chatEntry = (fields: Partial<ChatListEntry>): ChatListEntry => ({
  sender_id: 1,
  recipient_id: 2,
  is_owner: false,
  sender_uuid: '',
  recipient_uuid: '',
  sender_first_name: '',
  sender_last_name: '',
  recipient_first_name: '',
  recipient_last_name: '',
  content: 'Hi',
  sent_at: '2018-05-14T09:00:00Z',
  count_unread: 0,
  ...fields,
});

/**
 * The id doubles as the minutes after nine, so msg(1, 7) is sent at 09:01, and higher ids roll
 * into later hours of the same day. The date is built in local time (month 4 is May), which keeps
 * the expected days and times the same in any time zone. The markup in the content is there to
 * show that texts are not rendered as HTML.
 */
const msg = (id: number, sender: number, day = 14): ChatMessage => ({
  id,
  sender_id: sender,
  content: `<i>text ${id}</i>`,
  sent_at: new Date(2018, 4, day, 9, id).toISOString(),
});

function setUp(opts: { opponentFails?: boolean } = {}) {
  // Only these two functions are faked, so the delayed scroll and the draft delay wait for the
  // test while dates and promises keep working normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const platform = new FakePlatform();
  // A BehaviorSubject hands its empty list to the page on subscription. That counts as the first
  // delivery, so the first messages a test pushes are already the second one and do schedule a
  // scroll.
  const chat = new BehaviorSubject<ChatMessage[]>([]);
  const chatList = new BehaviorSubject<ChatListEntry[]>([]);
  const nextUrl = new BehaviorSubject<string | null>('');
  const connected = new BehaviorSubject(true);
  // Each getChat call adds its arguments and its resolver here, in call order. Resolving one ends
  // the request without delivering any messages; a delivery is a separate push on `chat`.
  const pendingChats: { resolve: () => void; args: unknown[] }[] = [];
  // Each post waits here until the test resolves it (taken) or rejects it (not taken).
  const pendingPosts: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  // `chat_id` is a plain field because the page itself writes to it on entering and leaving, and
  // the tests read it back.
  const messageData = {
    chat_id: null as number | string | null,
    chat: chat.asObservable(),
    chatList: chatList.asObservable(),
    next_url: nextUrl.asObservable(),
    getChat: vi.fn(
      (...args: unknown[]) => new Promise<void>((resolve) => pendingChats.push({ resolve, args })),
    ),
    postMessage: vi.fn(
      () => new Promise<void>((resolve, reject) => pendingPosts.push({ resolve, reject })),
    ),
    getUnreadMessagesCount: vi.fn(),
    cleanMessages: vi.fn(),
    showToast: vi.fn(async () => undefined),
    draftOf: vi.fn(async () => ''),
    keepDraft: vi.fn(),
  };
  const opponent = participant({ id: 7, first_name: 'Søren', last_name: 'Ødegård', uuid: 'u-7' });
  const participants = {
    getParticipantInfo: vi.fn(async () => opponent),
    keptParticipantInfo: vi.fn(async (): Promise<Participant | null> => null),
  };
  // Only the first request fails; a later one falls back to the default and returns the opponent.
  // It has to be arranged before the page is created, since the page may ask right away.
  if (opts.opponentFails)
    participants.getParticipantInfo.mockRejectedValueOnce(new Error('failed'));
  const navigation = fakeNavigation();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ animated: false, useSetInputAPI: true }),
      { provide: AppPlatform, useValue: platform },
      { provide: MessageData, useValue: messageData },
      { provide: ParticipantData, useValue: participants },
      { provide: UserData, useValue: fakeUserData({ connected: connected.asObservable() }) },
      { provide: AppNavigation, useValue: navigation },
    ],
  });
  const fixture = TestBed.createComponent(MessageDetailPage);
  // Set before the first change detection, so the id is there when the page initialises.
  fixture.componentRef.setInput('id', 7);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const scrolls = vi.fn();
  // Replaces scrollIntoView on the element that the scroll timer looks up. Call it after a render
  // has put that element in the page and before the timer fires, or the scroll is not counted.
  const anchor = () => {
    const target = el.querySelector('#scrollTo') as HTMLElement | null;
    if (target) target.scrollIntoView = scrolls;
  };
  return {
    fixture,
    page,
    el,
    render,
    platform,
    chat,
    chatList,
    nextUrl,
    connected,
    messageData,
    pendingChats,
    pendingPosts,
    navigation,
    opponent,
    participants,
    scrolls,
    anchor,
  };
}

// Gives back the real timers and undoes spies such as the one on console.log, so nothing carries
// over to the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MessageDetailPage', () => {
  it('sets chat_id and loads the first page on enter; clears it on leave and unload', async () => {
    const t = setUp();
    t.page.ionViewWillEnter();
    expect(t.messageData.chat_id).toBe(7);
    expect(t.messageData.getChat).toHaveBeenCalledWith(7);
    t.page.ionViewWillLeave();
    expect(t.messageData.chat_id).toBeNull();
    // Put back by hand, so that the unload has something to clear and is checked apart from the
    // leave before it.
    t.messageData.chat_id = 7;
    t.fixture.destroy();
    expect(t.messageData.chat_id).toBeNull();
    expect(t.messageData.cleanMessages).toHaveBeenCalled();
  });

  it('logs its subscriptions in the texts of its log', async () => {
    // The spy goes in before the page is created, because subscriptions are logged from then on.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = setUp();
    await t.render();
    const created = log.mock.calls
      .map((c) => String(c[0]))
      .filter((line) => line.startsWith('kavri: Create subscriber: '));
    // The exact texts, spacing included, and the order of subscription are both part of the
    // expectation.
    expect(created).toEqual([
      'kavri: Create subscriber: fetch messages after pause mode(MessageDetail Page)',
      'kavri: Create subscriber: participant (MessageDetail Page)',
      'kavri: Create subscriber: connection returns (MessageDetail Page)',
      'kavri: Create subscriber: connection lost (MessageDetail Page)',
      'kavri: Create subscriber: chat list (MessageDetail Page)',
      'kavri: Create subscriber: message_next(MessageDetail Page)',
      'kavri: Create subscriber: message (MessageDetail Page)',
    ]);
  });

  it('loads the conversation and a missing header again when the connection returns', async () => {
    const u = setUp({ opponentFails: true });
    await u.render();
    expect(u.el.querySelector('.opponent-name')?.textContent ?? '').toBe('');
    u.page.ionViewWillEnter();
    expect(u.messageData.getChat).toHaveBeenCalledTimes(1);
    // The connection starts as true, so it must be lost first for there to be a return.
    u.connected.next(false);
    u.connected.next(true);
    // Advancing by zero lets settled promises run their callbacks without bringing the one-second
    // scroll any closer.
    await vi.advanceTimersByTimeAsync(0);
    await u.render();
    expect(u.messageData.getChat).toHaveBeenCalledTimes(2);
    expect(u.messageData.getChat).toHaveBeenLastCalledWith(7);
    expect(u.participants.getParticipantInfo).toHaveBeenCalledTimes(2);
    expect(u.el.querySelector('.opponent-name')?.textContent).toBe('Søren Ødegård');
  });

  it('leaves another conversation that opened meanwhile alone when it unloads', () => {
    const t = setUp();
    // The page was opened for 7, so 8 stands for a conversation that took over; the page may clear
    // only its own id and messages.
    t.messageData.chat_id = 8;
    t.page.ionViewWillLeave();
    t.fixture.destroy();
    expect(t.messageData.chat_id).toBe(8);
    expect(t.messageData.cleanMessages).not.toHaveBeenCalled();
  });

  it('shows the other person, separators, sides and tails, and the texts as text', async () => {
    const t = setUp();
    await t.render();
    t.chat.next([msg(1, 7), msg(2, 7), msg(3, 1), msg(4, 1, 15)]);
    await t.render();
    expect(t.el.querySelector('.opponent-name')?.textContent).toBe('Søren Ødegård');
    expect(t.el.querySelector('.opponent-avatar img')?.getAttribute('src')).toMatch(/u-7$/);
    const bubbles = [...t.el.querySelectorAll('.bubble')];
    // Each pair is side and tail. Message 2 follows 1 from the same sender on the same day and
    // gets no tail; 3 changes the sender; 4 has the same sender as 3 but starts a new day, so it
    // has a tail again.
    expect(
      bubbles.map((b) => [b.classList.contains('theirs'), b.classList.contains('tail')]),
    ).toEqual([
      [true, true],
      [true, false],
      [false, true],
      [false, true],
    ]);
    expect([...t.el.querySelectorAll('.day-separator')].map((d) => d.textContent)).toEqual([
      'Mon 14/05/2018',
      'Tue 15/05/2018',
    ]);
    // The tags appear as characters in the text, and no `i` element may exist inside a bubble.
    expect(bubbles[0].textContent).toBe('<i>text 1</i>');
    expect(bubbles[0].getAttribute('data-time')).toBe('09:01');
    expect(t.el.querySelector('.bubble i')).toBeNull();
    (t.el.querySelector('.opponent') as HTMLElement).click();
    expect(t.navigation.openModalWithStack).toHaveBeenCalledWith('ParticipantDetail', {
      participant: t.opponent,
    });
  });

  it('draws the rows near the view only, in order under their days, the same ones over an older page', async () => {
    const t = setUp();
    await t.render();
    const drawn = () =>
      [...t.el.querySelectorAll('.bubble')].map((b) => Number(b.getAttribute('data-id')));
    const separators = () => [...t.el.querySelectorAll('.day-separator')].map((d) => d.textContent);
    // Two days of 25 messages; not laid out yet, so the newest rows are drawn.
    const page = (from: number) =>
      Array.from({ length: 25 }, (_, i) => [
        msg(from + i, 7, 14),
        msg(from + 100 + i, 1, 15),
      ]).flat();
    // Sorting undoes the interleaving: ids 30 to 54 on 14 May, then 130 to 154 on 15 May, 50 rows
    // in all. The newest 30 are therefore 50 to 54 followed by 130 to 154.
    const held = page(30).sort((a, b) => a.id - b.id);
    t.chat.next(held);
    await t.render();
    expect(drawn()).toEqual(held.slice(-30).map((m) => m.id));
    // The first day is cut: its separator is above the drawn rows.
    expect(separators()).toEqual(['Tue 15/05/2018']);
    // Both days keep their container, because five rows of the first day are still drawn.
    expect(t.el.querySelectorAll('.day')).toHaveLength(2);
    // Older messages come in above: the same messages stay drawn.
    const older = [msg(1, 7, 13), msg(2, 1, 13), ...held];
    // Two rows more on top shift the drawn range from 20–50 to 22–52, which covers the same
    // messages.
    t.chat.next(older);
    await t.render();
    expect(drawn()).toEqual(held.slice(-30).map((m) => m.id));
    // A new message joins the drawn rows at the newest.
    t.chat.next([...older, msg(200, 7, 15)]);
    await t.render();
    // The range reached the newest row, so its end moves along while its start stays: 31 rows
    // instead of 30.
    expect(drawn()).toEqual([...held.slice(-30).map((m) => m.id), 200]);
  });

  it('scrolls to the newest message a second after each delivery but the first and older pages', async () => {
    const t = setUp();
    await t.render();
    t.chat.next([msg(5, 7)]);
    await t.render();
    t.anchor();
    // One millisecond short of SCROLL_DELAY_MS, then the last one, to pin the delay exactly.
    vi.advanceTimersByTime(999);
    expect(t.scrolls).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(t.scrolls).toHaveBeenCalledWith(true);
    // Once for the empty list at subscription and once for message 5.
    expect(t.messageData.getUnreadMessagesCount).toHaveBeenCalledTimes(2);

    t.nextUrl.next('http://x/api/chat/7?before=5');
    // The scroll above has marked the newest message as reached, so this request is allowed. It
    // also sets `scrolling`, which makes the next delivery count as an older page and schedule no
    // jump.
    t.page.doScroll();
    t.chat.next([msg(3, 7), msg(5, 7)]);
    await t.render();
    vi.advanceTimersByTime(2000);
    expect(t.scrolls).toHaveBeenCalledTimes(1);
  });

  it('asks for older messages once until the answer, and again after a request without one', async () => {
    const t = setUp();
    await t.render();
    t.chat.next([msg(5, 7)]);
    t.nextUrl.next('http://x/api/chat/7?before=5');
    await t.render();
    t.anchor();
    const complete = vi.fn(async () => undefined);
    // The least the page needs of the infinite scroll's event: a target whose `complete` ends its
    // loading state.
    const trigger = { target: { complete } } as unknown as Event;
    // Until the view has been at the newest message the loader pages nothing back.
    t.page.doScroll(trigger);
    expect(t.messageData.getChat).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(t.scrolls).toHaveBeenCalledWith(true);
    t.page.doScroll(trigger);
    t.page.doScroll(trigger);
    expect(t.messageData.getChat).toHaveBeenCalledTimes(1);
    expect(t.messageData.getChat).toHaveBeenCalledWith(null, 'http://x/api/chat/7?before=5');
    // Refused triggers are completed as well: one before the newest message was reached, one that
    // started the request and one while it was running.
    expect(complete).toHaveBeenCalledTimes(3);
    // Offline or failed: the request ends and nothing is delivered.
    t.pendingChats[0].resolve();
    // Gives the page's continuation of the request a turn, so that it accepts a new one.
    await Promise.resolve();
    t.page.doScroll(trigger);
    expect(t.messageData.getChat).toHaveBeenCalledTimes(2);
  });

  it('sends the typed text, which leaves the input once the server has it; without text there is no Send', async () => {
    const t = setUp();
    await t.render();
    expect(t.el.querySelector('ion-button.send')).toBeNull();
    // Bracket access lets the test call members that are not public.
    t.page['onInput']('Hello');
    await t.render();
    expect(t.el.querySelector('ion-button.send')).not.toBeNull();
    t.page.postMessage();
    // A second tap while it is on its way sends nothing.
    t.page.postMessage();
    expect(t.messageData.postMessage).toHaveBeenCalledTimes(1);
    expect(t.messageData.postMessage).toHaveBeenCalledWith(7, 'Hello');
    // The text stays visible while the send is under way and is removed only by the answer.
    expect(t.page['new_message']()).toBe('Hello');
    t.pendingPosts[0].resolve();
    await vi.advanceTimersByTimeAsync(0);
    await t.render();
    expect(t.page['new_message']()).toBe('');
    // The kept draft is overwritten too; otherwise a restart would bring the sent text back into
    // the input.
    expect(t.messageData.keepDraft).toHaveBeenLastCalledWith(7, '');
    expect(t.el.querySelector('.not-sent')).toBeNull();
    // The form's submit with an empty input sends nothing.
    t.page['onSubmit'](new Event('submit'));
    expect(t.messageData.postMessage).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused by the server', true],
    ['not sent, the app being offline', false],
  ])(
    'a send %s keeps its text in the input, says it was not sent, and keeps the thread',
    async (_label, online) => {
      const t = setUp();
      t.chat.next([msg(1, 7), msg(2, 1)]);
      t.page['onInput']('Lost words');
      // The post is rejected in both cases; they differ only in whether the connection is gone at
      // the time.
      if (!online) t.connected.next(false);
      t.page.postMessage();
      t.pendingPosts[0].reject(new Error('not sent'));
      await vi.advanceTimersByTimeAsync(0);
      await t.render();
      expect(t.page['new_message']()).toBe('Lost words');
      expect(t.el.querySelector('.not-sent')?.textContent).toBe(NOT_SENT_TEXT);
      expect(t.el.querySelector('.not-sent')?.getAttribute('role')).toBe('alert');
      expect(t.el.querySelectorAll('.bubble')).toHaveLength(2);
      // The draft is saved as soon as the send ends, without waiting for the typing delay.
      expect(t.messageData.keepDraft).toHaveBeenLastCalledWith(7, 'Lost words');
      // Sent again and taken: the line goes with the text.
      t.connected.next(true);
      t.page.postMessage();
      t.pendingPosts[1].resolve();
      await vi.advanceTimersByTimeAsync(0);
      await t.render();
      expect(t.page['new_message']()).toBe('');
      expect(t.el.querySelector('.not-sent')).toBeNull();
    },
  );

  it('a send waiting on a lost connection keeps its text and says it waits: not sent if it did not land, gone from the input if it did', async () => {
    const t = setUp();
    await t.render();
    const line = () => t.el.querySelector('.send-state')?.textContent ?? null;
    // Both rounds use the same page, so the second starts with the failed text and its line still
    // there. The new send must hide that line while it runs.
    for (const landed of [false, true]) {
      t.page['onInput']('Maybe landed');
      t.page.postMessage();
      await t.render();
      expect(line()).toBeNull();
      t.connected.next(false);
      await t.render();
      expect(t.page['new_message']()).toBe('Maybe landed');
      expect(line()).toBe(WAITING_TEXT);
      t.connected.next(true);
      // The newest entry is the post of this round; the earlier one is already settled.
      const post = t.pendingPosts[t.pendingPosts.length - 1];
      if (landed) post.resolve();
      else post.reject(new Error('not stored'));
      await vi.advanceTimersByTimeAsync(0);
      await t.render();
      expect(t.page['new_message']()).toBe(landed ? '' : 'Maybe landed');
      expect(line()).toBe(landed ? null : NOT_SENT_TEXT);
    }
    // An input emptied and typed into anew holds no failed text.
    t.page['onInput']('');
    t.page['onInput']('Something new');
    await t.render();
    expect(line()).toBeNull();
  });

  it('offline shows the messages held, the other person and the offline row after them; the input is disabled', async () => {
    const t = setUp({ opponentFails: true });
    // With the participant request failed and no kept record, the name can come only from this
    // entry. `is_owner` is true, so the other person is the recipient.
    t.chatList.next([
      chatEntry({
        is_owner: true,
        recipient_id: 7,
        recipient_first_name: 'Søren',
        recipient_last_name: 'Ødegård',
        recipient_uuid: 'u-7',
      }),
    ]);
    t.chat.next([msg(1, 7), msg(2, 1)]);
    // An older page is on offer, so the missing loader further down is due to the lost connection
    // and not to the end of the conversation.
    t.nextUrl.next('http://x/api/chat/7?before=1');
    t.connected.next(false);
    await t.render();
    expect(t.el.querySelector('.opponent-name')?.textContent).toBe('Søren Ødegård');
    expect(t.el.querySelector('.opponent-avatar img')?.getAttribute('src')).toMatch(/u-7$/);
    expect(t.el.querySelectorAll('.bubble')).toHaveLength(2);
    const offline = t.el.querySelector('.offline');
    expect(offline?.querySelector('b')?.textContent).toBe('Unable to send messages (offline)');
    const list = t.el.querySelector('conversation-list')!;
    // The result is a bit mask; this bit is set when the offline row comes after the list in the
    // document.
    expect(list.compareDocumentPosition(offline!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(t.el.querySelector('ion-infinite-scroll')).toBeNull();
    expect((t.el.querySelector('ion-input') as HTMLIonInputElement).disabled).toBe(true);
    // The partial header opens no profile: only the record does.
    (t.el.querySelector('.opponent') as HTMLElement).click();
    expect(t.navigation.openModalWithStack).not.toHaveBeenCalled();
    t.connected.next(true);
    await vi.advanceTimersByTimeAsync(0);
    await t.render();
    expect(t.el.querySelector('.offline')).toBeNull();
    expect(t.el.querySelectorAll('.bubble')).toHaveLength(2);
    expect(t.el.querySelector('ion-infinite-scroll')).not.toBeNull();
  });

  it('offline names the other person from the record kept on the device before the conversation list', async () => {
    const t = setUp({ opponentFails: true });
    t.participants.keptParticipantInfo.mockResolvedValueOnce(
      participant({ id: 7, first_name: 'Søren', last_name: 'Ødegård', uuid: 'u-kept' }),
    );
    // The name and uuid differ from those of the kept record, so the header shows which source it
    // was filled from.
    t.chatList.next([chatEntry({ sender_id: 7, sender_first_name: 'S.', sender_uuid: 'u-list' })]);
    t.connected.next(false);
    await vi.advanceTimersByTimeAsync(0);
    await t.render();
    expect(t.participants.keptParticipantInfo).toHaveBeenCalledWith(7);
    expect(t.el.querySelector('.opponent-name')?.textContent).toBe('Søren Ødegård');
    expect(t.el.querySelector('.opponent-avatar img')?.getAttribute('src')).toMatch(/u-kept$/);
  });

  it('makes room for the keyboard on iOS only, and scrolls to the newest message on every platform', async () => {
    const t = setUp();
    await t.render();
    const footer = () => (t.el.querySelector('#keyboard-space') as HTMLElement).style.paddingBottom;
    t.platform.keyboardSubject.next({ visible: true, height: 300 });
    await t.render();
    // The fake platform does not start as iOS, so the same keyboard event leaves the footer alone.
    expect(footer()).toBe('0px');
    t.platform.ios = true;
    t.platform.keyboardSubject.next({ visible: true, height: 300 });
    t.platform.keyboardSubject.next({ visible: true, height: 250 });
    await t.render();
    expect(footer()).toBe('250px');
    // The footer follows the current height of 250, while the inset keeps the largest seen since
    // the keyboard came up: max(300, 250) = 300.
    expect(t.page['scrollInset']()).toBe(300);
    t.platform.keyboardSubject.next({ visible: false, height: 0 });
    await t.render();
    expect(footer()).toBe('0px');
    // Hiding the keyboard sets the inset to 0 and then to 1, so 1 is what remains.
    expect(t.page['scrollInset']()).toBe(1);
    t.anchor();
    vi.advanceTimersByTime(1000);
    // Each of the four keyboard events starts its own timer, the one before iOS was switched on
    // included, and none replaces another.
    expect(t.scrolls).toHaveBeenCalledTimes(4);
  });

  it('refetches the first page when the app resumes', () => {
    const t = setUp();
    // The page was never entered here, so the request can come only from the resume.
    t.platform.resumeSubject.next();
    expect(t.messageData.getChat).toHaveBeenCalledWith(7);
  });
});
