import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { AppPlatform } from '../../core/platform/app-platform';
import { KeyValueStorage } from '../../core/storage/key-value-storage';
import { StorageKeys } from '../../core/storage/storage-keys';
import { pageSubscriptions } from '../../core/subscriptions';
import { AgendaData } from '../../services/agenda-data';
import { EventData } from '../../services/event-data';
import { MeetingData } from '../../services/meeting-data';
import { MessageData } from '../../services/message-data';
import { badgeText } from './tab-rules';

/**
 * What the tab container asks for on behalf of the whole signed-in app: the
 * unread count and the current event once it has loaded with a session, the
 * two badges' counts, and the main lists again on each return from the
 * background. Provided by the container, and gone with it.
 */
@Injectable()
export class TabRefreshes {
  private readonly platform = inject(AppPlatform);
  private readonly storage = inject(KeyValueStorage);
  private readonly eventData = inject(EventData);
  private readonly meetingData = inject(MeetingData);
  private readonly agendaData = inject(AgendaData);
  private readonly messages = inject(MessageData);

  private readonly subscriptions = pageSubscriptions('Tabs Page');
  private resumeSubscription: Subscription | undefined;
  private badgesBound = false;
  private destroyed = false;

  private readonly pendingMeetings = signal<string | null>(null);
  private readonly unreadMessages = signal<string | null>(null);
  /** The Schedule badge: open invitations, none while there are none. */
  readonly pendingMeetingsCount = this.pendingMeetings.asReadonly();
  /** The Messages badge: unread messages, none while there are none. */
  readonly unreadMessagesCount = this.unreadMessages.asReadonly();

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /** The container has loaded: with a session, the unread count and the event are asked for. */
  onLoad(): void {
    this.storage.get(StorageKeys.hasLoggedIn).then(
      (loggedIn) => {
        if (loggedIn !== true || this.destroyed) return;
        this.messages.getUnreadMessagesCount();
        this.eventData.getEvent();
      },
      () => undefined,
    );
  }

  /** The container became the active page: badges bound, resumes heard (once each). */
  onEnter(): void {
    this.bindBadges();
    if (this.resumeSubscription) return;
    this.resumeSubscription = this.subscriptions.keep(
      'fetch data after pause mode',
      this.platform.resume$.subscribe(() => {
        this.messages.getChatList();
        this.meetingData.getMeetings();
        this.agendaData.getAgenda();
      }),
    );
  }

  private bindBadges(): void {
    if (this.badgesBound) return;
    this.badgesBound = true;
    this.subscriptions.keep(
      'pendingMeetingsCount',
      this.meetingData.pendingMeetingsCount.subscribe((count) =>
        this.pendingMeetings.set(badgeText(count)),
      ),
    );
    this.subscriptions.keep(
      'unreadCount',
      this.messages.unreadCount.subscribe((count) => this.unreadMessages.set(badgeText(count))),
    );
  }
}
