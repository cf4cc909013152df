import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { BackButtonElement } from '../../components/back-button-element';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subscription, from } from 'rxjs';
import { pageSubscriptions } from '../../core/subscriptions';
import { connectionLost, connectionReturns } from '../../core/http/connection-returns';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { AppPlatform } from '../../core/platform/app-platform';
import { ChatListEntry, ChatMessage, Participant } from '../../core/server';
import { sameId } from '../../core/ids';
import { MessageData, keptChatName } from '../../services/message-data';
import { ParticipantData } from '../../services/participant-data';
import { UserData } from '../../services/user-data';
import { conversationRows } from './conversation-rows';
import { ConversationList } from './conversation-list';
import { opponentHeader } from './conversation-header';
import { ConversationScrolling } from './conversation-scrolling';
import { ConversationSending, NOT_SENT_TEXT, WAITING_TEXT } from './conversation-sending';
import { KeptLine } from '../../components/kept-line';
import { PictureFallbackDirective } from '../../components/picture-fallback.directive';

export const DEFAULT_PICTURE = 'assets/img/default-profile-image.gif';
export const OFFLINE_TEXT = 'Unable to send messages (offline)';

/**
 * One conversation with another participant: older messages load at the top,
 * new ones are written in the footer. Rows (day separators, tails, sides, times)
 * are worked out once per delivery of the conversation; the list draws only those
 * near the visible area. Offline the messages held stay on screen, with a line
 * under them that nothing can be sent.
 */
@Component({
  selector: 'page-message-detail',
  templateUrl: './message-detail.page.html',
  styleUrl: './message-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  providers: [ConversationSending, ConversationScrolling],
  imports: [
    ConversationList,
    KeptLine,
    PictureFallbackDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonElement,
    IonTitle,
    IonAvatar,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    IonInput,
    IonButton,
  ],
})
export class MessageDetailPage implements OnInit, AfterViewInit, OnDestroy {
  /** The kept answers this screen may be drawn from (the offline line). */
  protected readonly keptNames = computed(() => [keptChatName(this.id() ?? '')]);
  private readonly messageData = inject(MessageData);
  private readonly participants = inject(ParticipantData);
  private readonly navigation = inject(AppNavigation);
  private readonly platform = inject(AppPlatform);
  private readonly content = viewChild(IonContent);
  protected readonly sending = inject(ConversationSending);
  private readonly view = inject(ConversationScrolling);

  /** The other person's participant id. */
  readonly id = input<number | string>();

  private readonly userData = inject(UserData);
  protected readonly is_connected = toSignal(this.userData.is_connected, {
    initialValue: true,
  });
  protected readonly messages = signal<ChatMessage[]>([]);
  protected readonly next_url = signal<string | null>('');
  protected readonly opponent = signal<Participant | undefined>(undefined);
  /** While the record does not come: the one kept on the device, else the conversation list's entry. */
  private readonly keptOpponent = signal<Participant | undefined>(undefined);
  private readonly chatList = signal<readonly ChatListEntry[]>([]);
  private readonly header = computed(() =>
    opponentHeader(this.opponent() ?? this.keptOpponent(), this.chatList(), this.id()),
  );
  protected readonly opponent_name = computed(() => this.header().name);
  protected readonly opponent_image = computed(() => this.header().picture);
  protected readonly defaultPicture = DEFAULT_PICTURE;
  protected readonly offlineText = OFFLINE_TEXT;
  protected readonly notSentText = NOT_SENT_TEXT;
  protected readonly waitingText = WAITING_TEXT;
  protected readonly new_message = this.sending.text;
  protected readonly rows = computed(() => conversationRows(this.messages(), this.id()));
  protected readonly footerSpace = this.view.footerSpace;
  protected readonly scrollInset = this.view.scrollInset;

  readonly subscriptions = pageSubscriptions('MessageDetail Page');
  private keyboardSubscription?: Subscription;

  /** From creation until the first delivery, and from a request for older messages until the next. */
  get scrolling(): boolean {
    return this.view.scrolling;
  }

  ngOnInit(): void {
    this.subscriptions.keep(
      'fetch messages after pause mode',
      this.platform.resume$.subscribe(() => void this.messageData.getChat(this.id())),
      'fetch messages after pause mode(MessageDetail Page)',
    );
    this.loadOpponent();
    // What could not be loaded is asked for again once the connection is back.
    this.subscriptions.keep(
      'connection returns',
      connectionReturns(this.userData.is_connected).subscribe(() => {
        void this.messageData.getChat(this.id());
        if (!this.opponent()) this.loadOpponent();
      }),
    );
    // The line that nothing can be sent comes in under the newest message.
    this.subscriptions.keep(
      'connection lost',
      connectionLost(this.userData.is_connected).subscribe(() => this.view.followNewest()),
    );
    this.subscriptions.keep(
      'chat list',
      this.messageData.chatList.subscribe((list) => this.chatList.set(list)),
    );
    this.subscriptions.keep(
      'message_next',
      this.messageData.next_url.subscribe((next) => this.next_url.set(next)),
      'message_next(MessageDetail Page)',
    );
    this.subscriptions.keep(
      'message',
      this.messageData.chat.subscribe((chat) => this.onChat(chat)),
    );
    this.keyboardSubscription = this.platform.keyboard$.subscribe((keyboard) =>
      this.view.keyboard(keyboard, this.platform.isIos()),
    );
    this.sending.open(this.id());
  }

  private loadOpponent(): void {
    const id = this.id();
    if (id === undefined) return;
    this.subscriptions.keep(
      'participant',
      from(this.participants.getParticipantInfo(id)).subscribe({
        next: (participant) => this.opponent.set(participant),
        // The HTTP layer has told the user; the header shows what the device holds.
        error: () => this.loadKeptOpponent(id),
      }),
    );
  }

  private loadKeptOpponent(id: number | string): void {
    if (this.keptOpponent()) return;
    void this.participants.keptParticipantInfo(id).then((kept) => {
      if (kept && !this.opponent()) this.keptOpponent.set(kept);
    });
  }

  ngAfterViewInit(): void {
    void this.content()
      ?.getScrollElement()
      .then((scroller) => this.view.watch(scroller));
  }

  ionViewWillEnter(): void {
    this.messageData.chat_id = this.id() ?? null;
    void this.messageData.getChat(this.id());
  }

  ionViewWillLeave(): void {
    this.forgetChatId();
  }

  ngOnDestroy(): void {
    this.forgetChatId();
    this.subscriptions.releaseAll();
    this.keyboardSubscription?.unsubscribe();
    // Another conversation may already be on screen: its messages stay.
    if (this.messageData.chat_id === null) this.messageData.cleanMessages();
  }

  /** Sends the typed text, which stays in the input until the server has it. */
  postMessage(): void {
    this.sending.send();
  }

  /** The top loader: one request for older messages at a time; the loader hides at once. */
  doScroll(event?: Event): void {
    if (this.view.mayPageBack()) {
      // An answer clears the flag through its delivery; no answer must clear it too.
      void this.messageData.getChat(null, this.next_url()).then(() => this.view.pagedBack());
    }
    void (event?.target as HTMLIonInfiniteScrollElement | null)?.complete?.();
  }

  /** Brings the newest message into view after `delay` ms. */
  scrollToBottom(delay?: number): void {
    this.view.scrollToBottom(delay);
  }

  showProfile(participant: Participant | undefined = this.opponent()): void {
    if (!participant) return;
    void this.navigation.openModalWithStack('ParticipantDetail', { participant });
  }

  protected onSubmit(event: Event): void {
    event.preventDefault();
    if (this.new_message()) this.postMessage();
  }

  protected onInput(value: string | null | undefined): void {
    this.sending.typed(value);
  }

  private onChat(chat: ChatMessage[]): void {
    this.messages.set(chat);
    this.view.delivered();
    this.messageData.getUnreadMessagesCount();
  }

  private forgetChatId(): void {
    if (sameId(this.messageData.chat_id, this.id())) this.messageData.chat_id = null;
  }
}
