import { HttpClient } from '@angular/common/http';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { ToastController } from '@ionic/angular/toast-controller';
import { BehaviorSubject, Observable, finalize } from 'rxjs';
import { AppConfig } from '../app/app-config';
import { appLog } from '../app/log';
import { failureText, firstAnswer } from '../core/http/answers';
import { pageLinkUnder } from '../core/http/page-link';
import { pathSegment } from '../core/http/path-segment';
import { AppNavigation } from '../core/navigation/app-navigation';
import { Page } from '../core/server';
import {
  BroadcastMessage,
  ChatListEntry,
  ChatMessage,
  NewChatMessage,
} from '../core/server/message';
import { sameId } from './meeting-processing';
import {
  mergeChatLists,
  mergeMessages,
  recordsOf,
  unreadOfAnswer,
  unreadOfList,
  withoutPairsOf,
} from './message-merge';
import { messageNoticeAction, noticeDataOf } from './push-routing';

export const NEW_MESSAGE_NOTICE = 'You have a new message';
export const NEW_BROADCAST_NOTICE = 'You have a new broadcast message';

type ParticipantId = number | string;

interface MessageDataStore {
  unreadCount: number | null;
  chatList: ChatListEntry[];
  chat: ChatMessage[];
  next_url: string | null;
  list_next_url: string | null;
  broadcast_messages: BroadcastMessage[];
}

/** The paging envelope's parts, whatever the answer holds. */
function pageOf<T>(answer: unknown): { count: number; next: string | null; results: T[] } {
  const page = (answer !== null && typeof answer === 'object' ? answer : {}) as Partial<Page<T>>;
  return {
    count: typeof page.count === 'number' ? page.count : 0,
    next: typeof page.next === 'string' ? page.next : null,
    results: recordsOf<T>(page.results),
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
  private readonly toastCtrl = inject(ToastController);
  private readonly navigation = inject(AppNavigation, { optional: true });

  /** The other person of the conversation on screen; null when none is. */
  chat_id: ParticipantId | null = null;

  private readonly dataStore: MessageDataStore = {
    unreadCount: null,
    chatList: [],
    chat: [],
    next_url: '',
    list_next_url: '',
    broadcast_messages: [],
  };

  private readonly chatListStore = new BehaviorSubject(this.dataStore.chatList);
  private readonly chatStore = new BehaviorSubject(this.dataStore.chat);
  private readonly nextUrlStore = new BehaviorSubject(this.dataStore.next_url);
  private readonly listNextUrlStore = new BehaviorSubject(this.dataStore.list_next_url);
  private readonly unreadCountStore = new BehaviorSubject(this.dataStore.unreadCount);
  private readonly broadcastStore = new BehaviorSubject(this.dataStore.broadcast_messages);

  readonly chatList: Observable<ChatListEntry[]> = this.chatListStore.asObservable();
  readonly chat: Observable<ChatMessage[]> = this.chatStore.asObservable();
  readonly next_url: Observable<string | null> = this.nextUrlStore.asObservable();
  readonly list_next_url: Observable<string | null> = this.listNextUrlStore.asObservable();
  readonly unreadCount: Observable<number | null> = this.unreadCountStore.asObservable();
  readonly broadcastMessages: Observable<BroadcastMessage[]> = this.broadcastStore.asObservable();

  private toast?: HTMLIonToastElement;
  private toastPage?: string;

  constructor() {
    // A notice belongs to the page it was raised on.
    if (this.navigation) {
      const sub = toObservable(this.navigation.activePageName).subscribe((page) => {
        if (this.toast && page !== this.toastPage) void this.toast.dismiss().catch(() => undefined);
      });
      inject(DestroyRef).onDestroy(() => sub.unsubscribe());
    }
  }

  /** One page of the conversation list: the first page as it is, or merged (a further page, a refresh). */
  getChatList(link: string | null = null, refresh = false): void {
    const url = link ? pageLinkUnder(AppConfig.API_ENDPOINT, link) : AppConfig.API_CHAT_LIST;
    if (!url) return;
    this.http.get<unknown>(url).subscribe({
      next: (answer) => {
        const page = pageOf<ChatListEntry>(answer);
        // An empty answer never clears what is held.
        if (!(page.count > 0)) return;
        if (link || refresh) {
          const kept = withoutPairsOf(this.dataStore.chatList, page.results);
          this.dataStore.chatList = mergeChatLists(page.results, kept);
        } else {
          this.dataStore.chatList = page.results;
        }
        this.setUnreadMessagesCount();
        this.chatListStore.next(this.dataStore.chatList);
        this.dataStore.list_next_url = page.next;
        this.listNextUrlStore.next(this.dataStore.list_next_url);
      },
      error: (error) => appLog('error getting ChatList: ' + failureText(error)),
    });
  }

  /**
   * A page of the conversation with `id`: the first one, or the one `link` points
   * at. Settles when the request has ended, answered or not (offline, failed), so
   * that a screen waiting for older messages can take its next trigger.
   */
  getChat(id: ParticipantId | null | undefined, link?: string | null): Promise<void> {
    const url = link
      ? pageLinkUnder(AppConfig.API_ENDPOINT, link)
      : id != null
        ? AppConfig.API_CHAT + pathSegment(id)
        : null;
    if (!url) return Promise.resolve();
    // A further page belongs to the conversation on screen when it was asked for.
    const forId = link ? this.chat_id : id;
    return new Promise<void>((ended) => {
      this.http
        .get<unknown>(url)
        .pipe(finalize(ended))
        .subscribe({
          next: (answer) => {
            if (!this.isOnScreen(forId)) return;
            const page = pageOf<ChatMessage>(answer);
            this.setChat(mergeMessages(page.results, this.dataStore.chat));
            this.dataStore.next_url = page.next;
            this.nextUrlStore.next(this.dataStore.next_url);
          },
          error: (error) => appLog('error getting Chat: ' + failureText(error)),
        });
    });
  }

  /** The newest page of the conversation merged in; the next-page link stays. */
  getMessages(id: ParticipantId): void {
    this.http.get<unknown>(AppConfig.API_CHAT + pathSegment(id)).subscribe({
      next: (answer) => {
        if (!this.isOnScreen(id)) return;
        this.setChat(mergeMessages(pageOf<ChatMessage>(answer).results, this.dataStore.chat));
      },
      error: (error) => appLog('error getting Messages: ' + failureText(error)),
    });
  }

  /** One message into the conversation on screen. */
  getMessage(id: number | string): void {
    const forId = this.chat_id;
    this.http.get<unknown>(AppConfig.API_MESSAGES + pathSegment(id) + '/').subscribe({
      next: (answer) => {
        if (!this.isOnScreen(forId)) return;
        this.setChat(mergeMessages(recordsOf<ChatMessage>([answer]), this.dataStore.chat));
      },
      error: (error) => appLog('error getting Message: ' + failureText(error)),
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
    return firstAnswer(this.http.post<unknown>(AppConfig.API_MESSAGES, body)).then(
      (answer) => {
        if (!this.isOnScreen(recipient)) return;
        this.setChat(mergeMessages(recordsOf<ChatMessage>([answer]), this.dataStore.chat));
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
      next: (answer) => this.setUnread(unreadOfAnswer(answer)),
      error: (error) => appLog('error getting unread message count: ' + failureText(error)),
    });
  }

  /** The unread count of the loaded conversation-list pages. */
  setUnreadMessagesCount(): void {
    this.setUnread(unreadOfList(this.dataStore.chatList));
  }

  /** The first page of broadcasts in place of the held ones. */
  getBroadcastMessages(): void {
    this.http.get<unknown>(AppConfig.API_BROADCAST_MESSAGES).subscribe({
      next: (answer) => {
        this.dataStore.broadcast_messages = pageOf<BroadcastMessage>(answer).results;
        this.broadcastStore.next(this.dataStore.broadcast_messages);
      },
      error: (error) => appLog('error getting broadcast messages count: ' + failureText(error)),
    });
  }

  cleanMessages(): void {
    this.setChat([]);
  }

  cleanChatList(): void {
    this.dataStore.chatList = [];
    this.chatListStore.next(this.dataStore.chatList);
  }

  /** Forgets the unread count (another event's or user's count must not stay on the badge). */
  cleanUnreadCount(): void {
    this.setUnread(null);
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

  /** The fresh messages merged into the held conversation (pure). */
  concatMessages(messages: readonly ChatMessage[]): ChatMessage[] {
    return mergeMessages(messages, this.dataStore.chat);
  }

  /** The fresh entries merged into the held conversation list (pure). */
  concatChats(entries: readonly ChatListEntry[]): ChatListEntry[] {
    return mergeChatLists(entries, this.dataStore.chatList);
  }

  async showToast(text: string): Promise<void> {
    const toast = await this.toastCtrl.create({
      message: text,
      duration: 3000,
      position: 'top',
      buttons: [{ text: 'Close', role: 'cancel' }],
    });
    this.toast = toast;
    this.toastPage = this.navigation?.activePageName();
    void toast.onDidDismiss().then(() => {
      if (this.toast === toast) this.toast = undefined;
    });
    await toast.present();
  }

  /** True while the conversation with `id` is the one on screen. */
  private isOnScreen(id: ParticipantId | null | undefined): boolean {
    return sameId(id, this.chat_id);
  }

  private setChat(chat: ChatMessage[]): void {
    this.dataStore.chat = chat;
    this.chatStore.next(this.dataStore.chat);
  }

  private setUnread(count: number | null): void {
    this.dataStore.unreadCount = count;
    this.unreadCountStore.next(this.dataStore.unreadCount);
  }
}
