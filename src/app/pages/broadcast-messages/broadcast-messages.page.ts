/*
 * Shows the broadcast messages held by MessageData as rows of text and time. The page keeps no
 * list of its own: it asks the service to load on each entry and whenever the connection returns,
 * and redraws when the service's stream emits, whichever request brought the change.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  inject,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { BackButtonElement } from '../../components/back-button-element';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { notificationsOutline } from 'ionicons/icons';
import { MessageData } from '../../services/message-data';
import { UserData } from '../../services/user-data';
import { connectionReturns } from '../../core/http/connection-returns';
import { pageSubscriptions } from '../../core/subscriptions';
import { listTime } from '../messages/chat-list-rows';
import { KeptLine } from '../../components/kept-line';

/** The organisers' broadcasts, newest first as the server lists them; read only. */
@Component({
  selector: 'page-broadcast-messages',
  templateUrl: './broadcast-messages.page.html',
  styleUrl: './broadcast-messages.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [
    KeptLine,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonElement,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonNote,
  ],
})
export class BroadcastMessagesPage {
  /** The kept answers this screen may be drawn from (the offline line). */
  protected readonly keptNames = ['broadcasts'];
  private readonly messageData = inject(MessageData);
  private readonly subscriptions = pageSubscriptions('Broadcast Messages Page');

  /**
   * requireSync makes the signal's type free of undefined, but throws on creation if the stream
   * does not emit at once on subscribing. The stream must therefore keep a current value, even if
   * that is an empty list.
   */
  protected readonly broadcastMessages = toSignal(this.messageData.broadcastMessages, {
    requireSync: true,
  });
  /**
   * Recomputed when the list changes, keeping its order. A message whose text is not a string,
   * such as null, still gets a row with its time and an empty text.
   */
  protected readonly rows = computed(() =>
    this.broadcastMessages().map((message) => ({
      text: typeof message.text === 'string' ? message.text : '',
      time: listTime(message.sent_at),
    })),
  );

  constructor() {
    addIcons({ notifications: notificationsOutline });
    // Broadcasts that could not be loaded are asked for again once the connection is back.
    this.subscriptions.keep(
      'connection returns',
      connectionReturns(inject(UserData).is_connected).subscribe(() =>
        this.messageData.getBroadcastMessages(),
      ),
    );
  }

  /**
   * Ionic calls this on each entry, also when it shows a cached page again, where the constructor
   * would not run a second time.
   */
  ionViewWillEnter(): void {
    this.messageData.getBroadcastMessages();
  }
}
