import { HttpClient } from '@angular/common/http';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { Observable, finalize, map } from 'rxjs';
import { AppConfig } from '../core/app-config';
import { DataStore } from '../core/data-store';
import { KeptAnswers } from '../core/device-cache/kept-answers';
import { firstAnswer } from '../core/http/answers';
import { isRecord } from '../core/http/answer-shapes';
import { takeAnswer } from '../core/http/load-and-publish';
import { apiAddress, pathSegment } from '../core/http/api-address';
import { withLandedCheck } from '../core/http/landed-check';
import { pageLinkUnder } from '../core/http/page-link';
import { sameId } from '../core/ids';
import { appLog } from '../core/log/log';
import { AppNavigation } from '../core/navigation/app-navigation';
import { Notices } from '../core/notices';
import { BroadcastMessage, ChatListEntry, ChatMessage, NewChatMessage, Page } from '../core/server';
import {
  mergeChatLists,
  mergeMessages,
  recordsOf,
  unreadOfAnswer,
  unreadOfList,
  withoutPairsOf,
} from './message-merge';
import { messageNoticeAction, noticeDataOf } from './push-routing';
import { sentMessageIn } from './landed-sends';

export const NEW_MESSAGE_NOTICE = 'You have a new message';
export const NEW_BROADCAST_NOTICE = 'You have a new broadcast message';

type ParticipantId = number | string;

/** Messages kept of a conversation before its first page has told its page size. */
const KEPT_MESSAGES = 20;

function draftName(id: ParticipantId): string {
  return 'draft:' + String(id);
}

/** The name under which a conversation's newest messages are kept. */
export function keptChatName(id: ParticipantId): string {
  return 'chat:' + String(id);
}

interface MessageDataStore {
  unreadCount: number | null;
  chatList: ChatListEntry[];
  chat: ChatMessage[];
  next_url: string | null;
  list_next_url: string | null;
  broadcast_messages: BroadcastMessage[];
}

/**
 * The paging envelope's parts. An answer without a list of results, or whose
 * results hold no record at all, is no page: it throws, and the load fails as a
 * failed request does (nothing held changes, the next entry asks again).
 */
function pageOf<T>(answer: unknown): { count: number; next: string | null; results: T[] } {
  const list = isRecord(answer) ? answer['results'] : undefined;
  if (!Array.isArray(list)) throw new TypeError('the answer is no page of results');
  const results = recordsOf<T>(list);
  if (results.length === 0 && list.length > 0) throw new TypeError('no usable entry in the page');
  const page = answer as Partial<Page<T>>;
  return {
    count: typeof page.count === 'number' ? page.count : 0,
    next: typeof page.next === 'string' ? page.next : null,
    results,
  };
}

/**
 * Direct messages and broadcasts: the conversation list, the one conversation on
 * screen (`chat_id`), their next-page links, the unread count and the broadcasts.
 * Answers are merged into what is held; an answer for a conversation that is no
 * longer on screen is dropped, so it never lands in another one.
 */
@Injectable({ providedIn: 'root' })
export class MessageData {
  private readonly http = inject(HttpClient);
  private readonly notices = inject(Notices);
  private readonly kept = inject(KeptAnswers);
  private readonly navigation = inject(AppNavigation, { optional: true });

  private readonly dataStore = new DataStore<MessageDataStore>({
    unreadCount: null,
    chatList: [],
    chat: [],
    next_url: '',
    list_next_url: '',
    broadcast_messages: [],
  });

  readonly chatList: Observable<ChatListEntry[]> = this.dataStore.stream('chatList');
  readonly chat: Observable<ChatMessage[]> = this.dataStore.stream('chat');
  readonly next_url: Observable<string | null> = this.dataStore.stream('next_url');
  readonly list_next_url: Observable<string | null> = this.dataStore.stream('list_next_url');
  readonly unreadCount: Observable<number | null> = this.dataStore.stream('unreadCount');
  readonly broadcastMessages: Observable<BroadcastMessage[]> =
    this.dataStore.stream('broadcast_messages');

  private onScreen: ParticipantId | null = null;
  /** The conversation that `chat` and `next_url` belong to. */
  private heldFor: ParticipantId | null = null;
  private toast?: HTMLIonToastElement;
  private toastPage?: string;
  /** A first page of the conversation list has come since the start or the last emptying. */
  private chatListFresh = false;
  private broadcastsFresh = false;
  /** The conversation whose first page has come (its messages are then the server's). */
  private chatFreshFor: ParticipantId | null = null;
  /** Messages a first page of the conversation held: as many of the newest are kept. */
  private chatPageSize = KEPT_MESSAGES;
  /** The link to older messages that the first page gave. */
  private chatFirstNext: string | null = null;

  constructor() {
    // A notice belongs to the page it was raised on.
    if (this.navigation) {
      const sub = toObservable(this.navigation.activePageName).subscribe((page) => {
        if (this.toast && page !== this.toastPage) void this.toast.dismiss().catch(() => undefined);
      });
      inject(DestroyRef).onDestroy(() => sub.unsubscribe());
    }
  }

  /**
   * The other person of the conversation on screen; null when none is. Another
   * person's conversation starts empty: what is held of the previous one (its
   * messages, its link to older ones) never shows in it.
   */
  get chat_id(): ParticipantId | null {
    return this.onScreen;
  }

  set chat_id(id: ParticipantId | null) {
    this.onScreen = id ?? null;
    if (id == null || sameId(id, this.heldFor)) return;
    this.heldFor = id;
    this.chatFreshFor = null;
    if (this.dataStore.get('chat').length > 0) this.dataStore.set('chat', []);
    if (this.dataStore.get('next_url')) this.dataStore.set('next_url', '');
  }

  /** One page of the conversation list: the first page as it is, or merged (a further page, a refresh). */
  getChatList(link: string | null = null, refresh = false): void {
    const url = link ? pageLinkUnder(AppConfig.API_ENDPOINT, link) : AppConfig.API_CHAT_LIST;
    if (!url) return;
    if (!link) this.fillInChatList();
    takeAnswer(
      this.http.get<unknown>(url),
      (answer) => pageOf<ChatListEntry>(answer),
      (page) => {
        // An empty answer never clears what is held.
        if (!(page.count > 0)) return;
        this.chatListFresh = true;
        const held = this.dataStore.get('chatList');
        const list =
          link || refresh
            ? mergeChatLists(page.results, withoutPairsOf(held, page.results))
            : page.results;
        this.dataStore.set('chatList', list);
        // The loaded pages hold only part of the unread messages while further
        // pages exist: then the server's own count is the one the badge shows.
        if (page.next) this.getUnreadMessagesCount();
        else this.setUnreadMessagesCount();
        this.dataStore.set('list_next_url', page.next);
        this.kept.keep('chat-list', { results: list, next: page.next });
      },
      (error) => appLog('error getting ChatList:', error),
    );
  }

  /**
   * A page of the conversation with `id`: the first one, or the one `link` points
   * at (a link of the conversation on screen). Settles when the request has ended,
   * answered or not (offline, failed), so that a screen waiting for older
   * messages can take its next trigger.
   */
  getChat(id: ParticipantId | null | undefined, link?: string | null): Promise<void> {
    const url = link
      ? pageLinkUnder(AppConfig.API_ENDPOINT, link)
      : id != null
        ? AppConfig.API_CHAT + pathSegment(id)
        : null;
    if (!url) return Promise.resolve();
    const forId = link ? this.heldFor : id;
    if (!link && id != null) this.fillInChat(id);
    return new Promise<void>((ended) => {
      takeAnswer(
        this.http.get<unknown>(url).pipe(finalize(ended)),
        (answer) => pageOf<ChatMessage>(answer),
        (page) => {
          if (!this.isOnScreen(forId)) return;
          if (!link) {
            this.chatFreshFor = forId ?? null;
            this.chatFirstNext = page.next;
            if (page.results.length > 0) this.chatPageSize = page.results.length;
          }
          this.mergeIntoChat(page.results);
          this.dataStore.set('next_url', page.next);
        },
        (error) => appLog('error getting Chat:', error),
      );
    });
  }

  /** The newest page of the conversation merged in; the next-page link stays. */
  getMessages(id: ParticipantId): void {
    takeAnswer(
      this.http.get<unknown>(AppConfig.API_CHAT + pathSegment(id)),
      (answer) => pageOf<ChatMessage>(answer).results,
      (messages) => {
        if (this.isOnScreen(id)) this.mergeIntoChat(messages);
      },
      (error) => appLog('error getting Messages:', error),
    );
  }

  /** One message into the conversation on screen. */
  getMessage(id: number | string): void {
    const forId = this.chat_id;
    this.http.get<unknown>(apiAddress(AppConfig.API_MESSAGES, id)).subscribe({
      next: (answer) => {
        if (this.isOnScreen(forId)) this.mergeIntoChat(recordsOf<ChatMessage>([answer]));
      },
      error: (error) => appLog('error getting Message:', error),
    });
  }

  /**
   * Sends a message. The server's record joins the conversation when it is still
   * on screen, merged by id (a refresh may have brought it already). Fails when
   * the server refuses or the app is offline and nothing was sent.
   */
  postMessage(recipient: ParticipantId, text: string): Promise<void> {
    // A deep link hands the id over as text; the server wants the number.
    const recipient_id =
      typeof recipient === 'string' && /^\d+$/.test(recipient) ? +recipient : recipient;
    const body: NewChatMessage = { recipient_id: recipient_id as number, content: text };
    // A send whose answer is lost is looked for in the conversation's newest page
    // before it is sent again: a second send would store it twice.
    const sent = {
      recipient_id,
      content: text,
      newestKnownId: this.newestHeldId(recipient),
      sentAt: Date.now(),
    };
    const landed = () =>
      this.http
        .get<unknown>(AppConfig.API_CHAT + pathSegment(recipient))
        .pipe(map((answer) => sentMessageIn(pageOf<ChatMessage>(answer).results, sent)));
    return firstAnswer(
      this.http.post<unknown>(AppConfig.API_MESSAGES, body, withLandedCheck(landed)),
    ).then(
      (answer) => {
        if (this.isOnScreen(recipient)) this.mergeIntoChat(recordsOf<ChatMessage>([answer]));
      },
      (error: unknown) => {
        // The text is the user's own: it stays out of the log.
        appLog('error posting message: recipient_id=' + String(recipient));
        throw error;
      },
    );
  }

  /** The server's unread count. */
  getUnreadMessagesCount(): void {
    this.http.get<unknown>(AppConfig.API_UNREAD_MESSAGES).subscribe({
      next: (answer) => this.dataStore.set('unreadCount', unreadOfAnswer(answer)),
      error: (error) => appLog('error getting unread message count:', error),
    });
  }

  /** The unread count of the loaded conversation-list pages. */
  setUnreadMessagesCount(): void {
    this.dataStore.set('unreadCount', unreadOfList(this.dataStore.get('chatList')));
  }

  /** The first page of broadcasts in place of the held ones. */
  getBroadcastMessages(): void {
    if (!this.broadcastsFresh) {
      void this.kept.fillIn<unknown>(
        'broadcasts',
        () => !this.broadcastsFresh,
        (value) => this.dataStore.set('broadcast_messages', recordsOf<BroadcastMessage>(value)),
      );
    }
    takeAnswer(
      this.http.get<unknown>(AppConfig.API_BROADCAST_MESSAGES),
      (answer) => pageOf<BroadcastMessage>(answer).results,
      (broadcasts) => {
        this.broadcastsFresh = true;
        this.dataStore.set('broadcast_messages', broadcasts);
        this.kept.keep('broadcasts', broadcasts);
      },
      (error) => appLog('error getting broadcast messages count:', error),
    );
  }

  cleanMessages(): void {
    this.chatFreshFor = null;
    this.dataStore.set('chat', []);
  }

  cleanChatList(): void {
    this.chatListFresh = false;
    this.broadcastsFresh = false;
    this.dataStore.set('chatList', []);
  }

  /** Until the first page comes, the conversation list kept on the device is shown. */
  private fillInChatList(): void {
    if (this.chatListFresh || this.dataStore.get('chatList').length > 0) return;
    void this.kept.fillIn<{ results?: unknown; next?: unknown }>(
      'chat-list',
      () => !this.chatListFresh && this.dataStore.get('chatList').length === 0,
      (value) => {
        const page = pageOf<ChatListEntry>({ count: 1, ...value });
        if (page.results.length === 0) throw new TypeError('kept conversation list is empty');
        this.dataStore.set('chatList', page.results);
        this.dataStore.set('list_next_url', page.next);
      },
    );
  }

  /** Until its first page comes, the newest messages of the conversation kept on the device. */
  private fillInChat(id: ParticipantId): void {
    if (sameId(this.chatFreshFor, id) || this.dataStore.get('chat').length > 0) return;
    void this.kept.fillIn<{ results?: unknown; next?: unknown }>(
      keptChatName(id),
      () =>
        this.isOnScreen(id) &&
        !sameId(this.chatFreshFor, id) &&
        this.dataStore.get('chat').length === 0,
      (value) => {
        const page = pageOf<ChatMessage>({ count: 1, ...value });
        this.mergeIntoChat(page.results);
        this.dataStore.set('next_url', page.next);
      },
    );
  }

  /** Forgets the unread count (another event's count must not stay on the badge). */
  cleanUnreadCount(): void {
    this.dataStore.set('unreadCount', null);
  }

  /** A message notice of the current event. */
  notifyMessages(payload: unknown): void {
    switch (messageNoticeAction(noticeDataOf(payload), this.chat_id)) {
      case 'refresh-open-conversation':
        this.getMessages(this.chat_id!);
        return;
      case 'new-message-notice':
        void this.showToast(NEW_MESSAGE_NOTICE);
        this.getChatList();
        return;
      case 'new-broadcast-notice':
        void this.showToast(NEW_BROADCAST_NOTICE);
        this.getBroadcastMessages();
        return;
    }
  }

  /** The text typed for `id` and not sent, kept on the device; '' when there is none. */
  draftOf(id: ParticipantId): Promise<string> {
    return this.kept
      .restore<unknown>(draftName(id))
      .then((kept) => (typeof kept?.value === 'string' ? kept.value : ''));
  }

  /** Keeps the text typed for `id` (an empty one forgets it), so that it survives a restart. */
  keepDraft(id: ParticipantId, text: string): void {
    if (text) this.kept.keep(draftName(id), text, true);
    else this.kept.forget(draftName(id));
  }

  /** The fresh messages merged into the held conversation (pure). */
  concatMessages(messages: readonly ChatMessage[]): ChatMessage[] {
    return mergeMessages(messages, this.dataStore.get('chat'));
  }

  /** The fresh entries merged into the held conversation list (pure). */
  concatChats(entries: readonly ChatListEntry[]): ChatListEntry[] {
    return mergeChatLists(entries, this.dataStore.get('chatList'));
  }

  async showToast(text: string): Promise<void> {
    const toast = await this.notices.createToast(text, 3000);
    this.toast = toast;
    this.toastPage = this.navigation?.activePageName();
    void toast.onDidDismiss().then(() => {
      if (this.toast === toast) this.toast = undefined;
    });
    await toast.present();
  }

  /** The newest message id held of the conversation with `id`; null when none is held. */
  private newestHeldId(id: ParticipantId): number | null {
    if (!sameId(id, this.heldFor)) return null;
    let newest: number | null = null;
    for (const message of this.dataStore.get('chat')) {
      if (typeof message.id === 'number' && (newest === null || message.id > newest))
        newest = message.id;
    }
    return newest;
  }

  /** True while the conversation with `id` is the one on screen. */
  private isOnScreen(id: ParticipantId | null | undefined): boolean {
    return sameId(id, this.chat_id);
  }

  private mergeIntoChat(messages: readonly ChatMessage[]): void {
    const chat = mergeMessages(messages, this.dataStore.get('chat'));
    this.dataStore.set('chat', chat);
    this.keepChat();
  }

  /** Keeps the newest page of the conversation on screen, once the server has handed it out. */
  private keepChat(): void {
    const id = this.heldFor;
    if (id == null || !sameId(this.chatFreshFor, id)) return;
    this.kept.keep(keptChatName(id), {
      results: this.dataStore.get('chat').slice(-this.chatPageSize),
      next: this.chatFirstNext,
    });
  }
}
