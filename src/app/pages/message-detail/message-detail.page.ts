import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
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
import { accountPicture } from '../../pipes/participant-picture.pipe';
import { connectionReturns } from '../../core/http/connection-returns';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { AppPlatform, KeyboardState } from '../../core/platform/app-platform';
import { Participant } from '../../core/server';
import { ChatMessage } from '../../core/server';
import { sameId } from '../../core/ids';
import { SendGuard } from '../../core/send-guard';
import { MessageData, keptChatName } from '../../services/message-data';
import { ParticipantData } from '../../services/participant-data';
import { UserData } from '../../services/user-data';
import { conversationRows } from './conversation-rows';
import { ConversationList } from './conversation-list';
import { KeptLine } from '../../components/kept-line';
import { PictureFallbackDirective } from '../../components/picture-fallback.directive';

export const SCROLL_DELAY_MS = 1000;
export const DEFAULT_PICTURE = 'assets/img/default-profile-image.gif';
export const OFFLINE_TEXT = 'Unable to send messages (offline)';
export const NOT_SENT_NOTICE = 'Your message was not sent.';
/** Typing pauses this long before the typed text is kept on the device. */
export const DRAFT_DELAY_MS = 500;

/**
 * One conversation with another participant: older messages load at the top,
 * new ones are written in the footer. Rows (day separators, tails, sides, times)
 * are worked out once per delivery of the conversation; the list draws only those
 * near the visible area.
 */
@Component({
  selector: 'page-message-detail',
  templateUrl: './message-detail.page.html',
  styleUrl: './message-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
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
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly content = viewChild(IonContent);

  /** The other person's participant id. */
  readonly id = input<number | string>();

  private readonly userData = inject(UserData);
  protected readonly is_connected = toSignal(this.userData.is_connected, {
    initialValue: true,
  });
  protected readonly messages = signal<ChatMessage[]>([]);
  protected readonly next_url = signal<string | null>('');
  protected readonly opponent = signal<Participant | undefined>(undefined);
  protected readonly opponent_name = computed(() => {
    const o = this.opponent();
    return o ? `${o.first_name ?? ''} ${o.last_name ?? ''}` : '';
  });
  protected readonly opponent_image = computed(() => {
    const o = this.opponent();
    return o ? accountPicture(o.uuid) : '';
  });
  protected readonly defaultPicture = DEFAULT_PICTURE;
  protected readonly offlineText = OFFLINE_TEXT;
  protected readonly new_message = signal('');
  /** A message is on its way: taps on "Send" are ignored until it has been answered. */
  private readonly sending = new SendGuard();
  protected readonly rows = computed(() => conversationRows(this.messages(), this.id()));
  /** Bottom spacing of the footer while the iOS keyboard is up. */
  protected readonly footerSpace = signal('0px');
  /** The message area's bottom scroll inset, in pixels. */
  protected readonly scrollInset = signal(0);

  /**
   * The view has been at the newest message. Until then the view may still rest
   * at the top, where the loader of older messages would page back at the first
   * scroll and the conversation would open somewhere in the middle.
   */
  private newestReached = false;

  /** From creation until the first delivery, and from a request for older messages until the next. */
  scrolling = true;
  /** The user has typed here: a kept text read late does not overwrite it. */
  private draftTouched = false;
  private draftTimer?: ReturnType<typeof setTimeout>;
  readonly subscriptions = pageSubscriptions('MessageDetail Page');
  private keyboardSubscription?: Subscription;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private releaseNewestWatch?: () => void;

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
      this.onKeyboard(keyboard),
    );
    // What was typed here and not sent comes back, also after a restart.
    const id = this.id();
    if (id !== undefined) {
      void this.messageData.draftOf(id).then((draft) => {
        if (draft && this.new_message() === '' && !this.draftTouched) this.new_message.set(draft);
      });
    }
  }

  private loadOpponent(): void {
    const id = this.id();
    if (id === undefined) return;
    this.subscriptions.keep(
      'participant',
      from(this.participants.getParticipantInfo(id)).subscribe({
        next: (participant) => this.opponent.set(participant),
        // The header keeps the default picture; the HTTP layer has told the user.
        error: () => undefined,
      }),
    );
  }

  ngAfterViewInit(): void {
    void this.content()
      ?.getScrollElement()
      .then((scroller) => {
        const atNewest = () => {
          if (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2) return;
          this.newestReached = true;
          scroller.removeEventListener('scroll', atNewest);
        };
        scroller.addEventListener('scroll', atNewest, { passive: true });
        this.releaseNewestWatch = () => scroller.removeEventListener('scroll', atNewest);
      });
  }

  ionViewWillEnter(): void {
    this.messageData.chat_id = this.id() ?? null;
    void this.messageData.getChat(this.id());
  }

  ionViewWillLeave(): void {
    this.forgetChatId();
  }

  ngOnDestroy(): void {
    this.keepDraftNow();
    this.forgetChatId();
    this.subscriptions.releaseAll();
    this.keyboardSubscription?.unsubscribe();
    this.cancelPendingScrolls();
    this.releaseNewestWatch?.();
    // Another conversation may already be on screen: its messages stay.
    if (this.messageData.chat_id === null) this.messageData.cleanMessages();
  }

  /** Sends the typed text; the input clears at once and gets the text back if it was not sent. */
  postMessage(): void {
    const text = this.new_message();
    const id = this.id();
    if (!text || id === undefined) return;
    // While one is on its way the tap is ignored and the text stays where it is.
    this.sending.run(() => {
      this.new_message.set('');
      return this.messageData.postMessage(id, text).then(
        () => {
          // Sent: the kept text goes, unless something new has been typed since.
          if (this.draftTimer === undefined && this.new_message() === '')
            this.messageData.keepDraft(id, '');
        },
        () => {
          // Only into an empty input: something typed since is not overwritten.
          if (this.new_message() === '') this.new_message.set(text);
          void this.messageData.showToast(NOT_SENT_NOTICE);
        },
      );
    });
  }

  /** The top loader: one request for older messages at a time; the loader hides at once. */
  doScroll(event?: Event): void {
    if (!this.scrolling && this.newestReached) {
      this.scrolling = true;
      // The user went up to the older messages: a pending jump to the newest is dropped.
      this.cancelPendingScrolls();
      // An answer clears the flag through its delivery; no answer must clear it too.
      void this.messageData.getChat(null, this.next_url()).then(() => (this.scrolling = false));
    }
    void (event?.target as HTMLIonInfiniteScrollElement | null)?.complete?.();
  }

  /** Brings the newest message into view after `delay` ms. */
  scrollToBottom(delay = SCROLL_DELAY_MS): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const newest = this.host.nativeElement.querySelector('#scrollTo');
      if (!newest) return;
      newest.scrollIntoView(true);
      this.newestReached = true;
    }, delay);
    this.timers.add(timer);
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
    this.new_message.set(value ?? '');
    this.draftTouched = true;
    this.keepDraftSoon();
  }

  /** The typed text goes to the device once typing pauses, and at once when the page goes. */
  private keepDraftSoon(): void {
    if (this.draftTimer !== undefined) clearTimeout(this.draftTimer);
    this.draftTimer = setTimeout(() => this.keepDraftNow(), DRAFT_DELAY_MS);
  }

  private keepDraftNow(): void {
    if (this.draftTimer === undefined) return;
    clearTimeout(this.draftTimer);
    this.draftTimer = undefined;
    const id = this.id();
    if (id !== undefined) this.messageData.keepDraft(id, this.new_message());
  }

  private onChat(chat: ChatMessage[]): void {
    // An older page keeps the row being read in place (the list does), a newer one goes to the newest.
    const olderPage = this.scrolling;
    this.messages.set(chat);
    if (!olderPage) this.scrollToBottom();
    this.messageData.getUnreadMessagesCount();
    this.scrolling = false;
  }

  private onKeyboard(keyboard: KeyboardState): void {
    if (this.platform.isIos()) {
      if (keyboard.visible) {
        this.footerSpace.set(keyboard.height + 'px');
        this.scrollInset.update((inset) => Math.max(inset, keyboard.height));
      } else {
        this.footerSpace.set('0px');
        this.scrollInset.set(0);
        this.scrollInset.set(1);
      }
    }
    this.scrollToBottom();
  }

  private cancelPendingScrolls(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private forgetChatId(): void {
    if (sameId(this.messageData.chat_id, this.id())) this.messageData.chat_id = null;
  }
}
