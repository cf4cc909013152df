/*
 * Shows the conversation list with the latest broadcast above it, and opens chats, the broadcasts
 * page and the new-conversation picker. Loading and display are separate: entering the view, a
 * returning connection or scrolling asks the message service for data, and the answers come back
 * through its streams into signals from which the template's rows and time are computed. The
 * subscriptions are set up in the constructor, before the first load on entering the view.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { SideMenuButton } from '../../components/side-menu-button';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chatbubbles, notificationsOutline } from 'ionicons/icons';
import { SendGuard } from '../../core/send-guard';
import { pageSubscriptions } from '../../core/subscriptions';
import { connectionReturns } from '../../core/http/connection-returns';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { BroadcastMessage } from '../../core/server';
import { MessageData } from '../../services/message-data';
import { UserData } from '../../services/user-data';
import { ChatListRow, chatListRow, listTime } from './chat-list-rows';
import { KeptLine } from '../../components/kept-line';
import { PictureFallbackDirective } from '../../components/picture-fallback.directive';

/** The Messages tab: the latest broadcast and the user's conversations. */
@Component({
  selector: 'page-messages',
  templateUrl: './messages.page.html',
  styleUrl: './messages.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [
    KeptLine,
    PictureFallbackDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    SideMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonNote,
    IonBadge,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class MessagesPage {
  /** The kept answers this screen may be drawn from (the offline line). */
  protected readonly keptNames = ['chat-list', 'broadcasts'];
  private readonly messageData = inject(MessageData);
  private readonly navigation = inject(AppNavigation);

  /**
   * requireSync spares the template an undefined state, but throws at creation if chatList does
   * not emit at once on subscribing.
   */
  protected readonly messageList = toSignal(this.messageData.chatList, { requireSync: true });
  protected readonly next_url = signal<string | null>('');
  protected readonly lastBroadcastMessage = signal<BroadcastMessage | undefined>(undefined);
  protected readonly broadcastTime = computed(() => listTime(this.lastBroadcastMessage()?.sent_at));
  /**
   * chatListRow builds new objects at each run, so uniqueKeys may change their keys without
   * touching the service's entries.
   */
  protected readonly rows = computed(() => uniqueKeys(this.messageList().map(chatListRow)));

  readonly subscriptions = pageSubscriptions('MessageList Page');
  /** The new-conversation picker is open or opening: further taps are ignored. */
  private readonly opening = new SendGuard();

  /**
   * The connection stream is built here because inject works only in an injection context, such as
   * a constructor; the same call in a view hook would throw.
   */
  constructor() {
    addIcons({ chatbubbles, notifications: notificationsOutline });
    this.subscriptions.keep(
      'next_url',
      this.messageData.list_next_url.subscribe((next) => this.next_url.set(next)),
    );
    // The first broadcast of the list is the one shown. An empty list gives undefined, as does a
    // value that is no array, and the time then becomes ''.
    this.subscriptions.keep(
      'broadcast_messages_subscription',
      this.messageData.broadcastMessages.subscribe((list) =>
        this.lastBroadcastMessage.set(Array.isArray(list) ? list[0] : undefined),
      ),
    );
    // A list that could not be loaded is asked for again once the connection is back.
    this.subscriptions.keep(
      'connection returns',
      connectionReturns(inject(UserData).is_connected).subscribe(() => this.ionViewWillEnter()),
    );
  }

  /**
   * Ionic calls this each time the page is about to be shown, so returning from a chat refreshes
   * the list; the constructor's connection subscription calls it as well.
   */
  ionViewWillEnter(): void {
    this.messageData.getChatList();
    this.messageData.getBroadcastMessages();
  }

  showChat(id: number): void {
    void this.navigation.push('MessageDetail', { id });
  }

  showBroadcastMessagesPage(): void {
    void this.navigation.push('BroadcastMessagesPage');
  }

  async presentNewConversation(): Promise<void> {
    // One picker, however quickly the button is tapped twice.
    const result = await this.opening.run(async () => {
      // The page's code is loaded on demand inside the guarded run, so a second tap during the
      // loading is covered too, not just one while the picker is open.
      const page = await import('../new-conversation/new-conversation.page');
      return this.navigation.openModal<{ id?: unknown }>(page.NewConversationPage);
    });
    // Closing the picker without a choice gives no id, and nothing is opened. The check is for
    // undefined and null rather than truthiness, so an id of 0 would still count.
    const id = result?.id;
    if (id !== undefined && id !== null) void this.navigation.push('MessageDetail', { id });
  }

  /** The loader at the bottom: the next page merged in; the loader hides at once. */
  doScroll(event: Event): void {
    // The link is read at the moment of scrolling, so it is the latest one published by
    // list_next_url; the second argument sets this call apart from a fresh load.
    this.messageData.getChatList(this.next_url(), true);
    void (event.target as HTMLIonInfiniteScrollElement | null)?.complete();
  }
}

/** Row keys made unique, so that a list repeating a conversation still renders. */
function uniqueKeys(rows: ChatListRow[]): ChatListRow[] {
  const seen = new Map<string, number>();
  for (const row of rows) {
    const n = seen.get(row.key) ?? 0;
    // Counted under the original key, before the suffix is added. Three rows keyed "5>1" thus
    // become "5>1", "5>1#1" and "5>1#2"; counting after the change would give the third row the
    // second one's key.
    seen.set(row.key, n + 1);
    if (n > 0) row.key += '#' + n;
  }
  return rows;
}
