import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { AppConfig } from '../core/app-config';
import { StorageKeys } from '../core/storage/storage-keys';
import { appLog, plainLog } from '../core/log/log';
import { AppNavigation } from '../core/navigation/app-navigation';
import { MESSAGES_TAB, nextStackChange } from '../core/navigation/open-conversation';
import { PageLoader } from '../core/navigation/page-loader';
import { Notices } from '../core/notices';
import { AppPlatform } from '../core/platform/app-platform';
import { DeviceTokenBody, PushDeviceIdentifiers } from '../core/server';
import { KeyValueStorage } from '../core/storage/key-value-storage';
import { EventData } from './event-data';
import { MeetingData, MeetingNotification } from './meeting-data';
import { MessageData } from './message-data';
import {
  MEETING_LIST_BY_UPDATE,
  MEETING_LIST_PLAIN,
  NoticeData,
  SwitchTarget,
  currentEventAction,
  isCurrentEvent,
  noticeDataOf,
  pageAfterSwitch,
  switchQuestion,
  upcomingMeetingText,
} from './push-routing';
import { UserData } from './user-data';

/**
 * True where push notices run without the native shell: only the browser tests'
 * build, whose push client is driven by the tests.
 */
export const PUSH_WITHOUT_SHELL = new InjectionToken<boolean>('PUSH_WITHOUT_SHELL', {
  providedIn: 'root',
  factory: () => false,
});

const SCHEDULE_TAB = 0;
/** How long a new tab container may take to put the Schedule page on its stack. */
const ROOT_WAIT_MS = 5000;

/**
 * Push notices: registers this installation with the push service and the
 * server, and handles each notice the push client reports. A notice of the
 * current event refreshes what it is about; one of another event asks whether
 * to switch to it. Notices are handled one after the other, in arrival order.
 */
@Injectable({ providedIn: 'root' })
export class PushNotificationData {
  private readonly platform = inject(AppPlatform);
  private readonly http = inject(HttpClient);
  private readonly storage = inject(KeyValueStorage);
  private readonly notices = inject(Notices);
  private readonly navigation = inject(AppNavigation);
  private readonly pages = inject(PageLoader);
  private readonly userData = inject(UserData);
  private readonly eventData = inject(EventData);
  private readonly meetingData = inject(MeetingData);
  private readonly messageData = inject(MessageData);
  private readonly enabled = this.platform.isNative() || inject(PUSH_WITHOUT_SHELL);

  private receivedSubscription?: Subscription;
  private openedSubscription?: Subscription;
  private handling: Promise<void> = Promise.resolve();

  /** Starts the push client and registers the installation; nothing in a desktop browser. */
  initPushNotifications(): void {
    if (!this.enabled) return;
    appLog('Initialising Push Notifications');
    const push = this.platform.push;
    push.start(AppConfig.PUSH_APP_ID, AppConfig.PUSH_SENDER_ID);
    push.hideForegroundNotices();
    push.deviceIdentifiers().then(
      (identifiers) => {
        this.giveOlvarPushToken(identifiers);
        this.storage
          .set(StorageKeys.device_data, identifiers)
          .catch((error: unknown) =>
            plainLog('error', 'Could not store the device identifiers', error),
          );
      },
      (error: unknown) => appLog('could not get the push identifiers:', error),
    );
    // The identifiers may come later: notices are listened to from now on.
    this.listenForPush();
    push.endStartUp();
  }

  /** (Re)subscribes to the push client's notices; a second start replaces the first. */
  listenForPush(): void {
    this.receivedSubscription?.unsubscribe();
    this.openedSubscription?.unsubscribe();
    appLog('Starting to listen for push notifications...');
    const push = this.platform.push;
    // A tapped notice needs nothing of its own: it was handled when it arrived.
    this.openedSubscription = push.opened$.subscribe(() => undefined);
    this.receivedSubscription = push.received$.subscribe((payload) => {
      appLog('Push notification received');
      plainLog('debug', JSON.stringify(payload));
      // A notice whose handling fails must not hold up the ones after it.
      this.handling = this.handling
        .then(() => this.handleNotice(payload))
        .catch((error: unknown) => appLog('could not handle push notification:', error));
    });
  }

  giveOlvarPushToken(identifiers: PushDeviceIdentifiers): void {
    appLog('Giving identifiers to Olvar');
    const body: DeviceTokenBody = { token_data: identifiers };
    // The answer is not read; a text answer keeps an odd body from failing.
    this.http.put(AppConfig.API_DEVICE_TOKEN, body, { responseType: 'text' }).subscribe({
      error: () => undefined,
    });
  }

  /** Asks whether to switch to the notice's event. */
  async switchAlert(payload: unknown): Promise<void> {
    const alert = await this.notices.createConfirmation({
      ...switchQuestion(payload),
      cancelText: 'Cancel',
      confirmText: 'Switch',
      onConfirm: () => void this.PNforNotCurrentEvent(payload),
    });
    await alert.present();
  }

  /** A notice of the current event; settles once its alert, if any, is shown. */
  async PNforCurrentEvent(payload: unknown): Promise<void> {
    const data = noticeDataOf(payload);
    if (!data) return;
    switch (currentEventAction(data.type)) {
      case 'notifyMessages':
        this.messageData.notifyMessages(payload);
        return;
      case 'changeInvitationAlert':
        if (isId(data.meeting_id)) this.meetingData.updateMeeting(data.meeting_id);
        return this.changeInvitationAlert(data);
      case 'upcomingMeetingAlert':
        return this.upcomingMeetingAlert(data);
      case 'notifyMeeting':
        this.meetingData.notifyMeeting(payload as MeetingNotification);
        return;
    }
  }

  /**
   * Moves the session to the notice's event and opens what the notice is about
   * over a new tab container. What the previous event's stores hold is emptied
   * first, as the side menu's switch does. A failed switch changes nothing.
   */
  async PNforNotCurrentEvent(payload: unknown): Promise<void> {
    const data = noticeDataOf(payload);
    if (!data || !isId(data.event_id)) return;
    try {
      await this.eventData.switchEvent(data.event_id);
    } catch (error) {
      appLog('could not switch event:', error);
      return;
    }
    this.userData.cleanStorages();
    this.messageData.cleanUnreadCount();
    this.meetingData.setPendingMeetingsCount(null);
    const target = pageAfterSwitch(data.type);
    await this.navigation.setRoot('Tabs');
    if (!target) {
      appLog('Push notification payload bad, no handling');
      return;
    }
    await this.openOverNewContainer(target);
  }

  async changeInvitationAlert(_data: NoticeData): Promise<void> {
    const alert = await this.notices.createConfirmation({
      header: 'Meeting was changed',
      subHeader: 'Time or location of meeting was changed. The invitation needs to be reconfirmed',
      onCancel: () => plainLog('debug', 'Cancel clicked'),
      confirmText: 'View',
      onConfirm: () => void this.navigation.push('MeetingListPage', { ...MEETING_LIST_BY_UPDATE }),
    });
    await alert.present();
  }

  async upcomingMeetingAlert(data: NoticeData): Promise<void> {
    const alert = await this.notices.createConfirmation({
      header: 'Upcoming Meeting',
      subHeader: upcomingMeetingText(data),
      onCancel: () => plainLog('debug', 'Cancel clicked'),
      confirmText: 'View',
      onConfirm: () => void this.navigation.push('MeetingListPage', { ...MEETING_LIST_PLAIN }),
    });
    await alert.present();
  }

  /**
   * One notice, in its turn: ignored without server data or without a session;
   * compared with the current event once the stored choice has been read.
   */
  private async handleNotice(payload: unknown): Promise<void> {
    const data = noticeDataOf(payload);
    if (!data) return;
    const token = await firstValueFrom(this.userData.getToken()).catch(() => null);
    if (!token) return;
    await this.eventData.eventIdRead;
    if (isCurrentEvent(data, this.eventData.event_id)) await this.PNforCurrentEvent(payload);
    else await this.switchAlert(payload);
  }

  /** The conversation list is the Messages tab; other pages open over the Schedule tab. */
  private async openOverNewContainer(target: SwitchTarget): Promise<void> {
    if (target.page === 'Messages') {
      await this.navigation.selectTab(MESSAGES_TAB);
      return;
    }
    const stack = this.navigation.tabStack(SCHEDULE_TAB);
    if (!stack) return;
    // The new container builds the Schedule page first; a page pushed before it would be swept away.
    if ((await stack.getLength()) === 0) await nextStackChange(stack, ROOT_WAIT_MS);
    const page = await this.pages.load(target.page);
    await stack.push(page, target.params ? { ...target.params } : undefined);
  }
}

function isId(value: unknown): value is number | string {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value !== '')
  );
}
