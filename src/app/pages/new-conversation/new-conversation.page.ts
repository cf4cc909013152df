import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Observable, Subscription } from 'rxjs';
import { AppConfig } from '../../app/app-config';
import { logSubscriber } from '../../app/log';
import { pathSegment } from '../../core/http/path-segment';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { Participant } from '../../core/server';
import { sameId } from '../../services/meeting-processing';
import { ParticipantData } from '../../services/participant-data';
import { UserData } from '../../services/user-data';

/** What the picker asks of the directory. */
interface Directory {
  participants?: Observable<Participant[]>;
  getParticipants?: (show_attendees: string) => void;
}

/** The rows of the picker: everyone of the directory but the user, in directory order. */
export function pickerRows(participants: readonly Participant[], userId: unknown) {
  return participants
    .filter((p) => p && !sameId(p.id, userId))
    .map((p) => ({
      id: p.id,
      name: `${p.first_name ?? ''} ${p.last_name ?? ''}`,
      company: p.company ?? '',
      picture: AppConfig.PICTURE_BASE_URL + pathSegment(p.uuid ?? ''),
    }));
}

/** Modal picker of the person to write to; closes with {id} or nothing. */
@Component({
  selector: 'page-new-conversation',
  templateUrl: './new-conversation.page.html',
  styleUrl: './new-conversation.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
  ],
})
export class NewConversationPage implements OnDestroy {
  private readonly directory = inject(ParticipantData) as unknown as Directory;
  private readonly navigation = inject(AppNavigation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly participants = signal<Participant[]>([]);
  protected readonly user_id = inject(UserData).getId();
  protected readonly rows = computed(() => pickerRows(this.participants(), this.user_id));
  readonly subscriptions: Subscription[] = [];

  constructor() {
    addIcons({ close });
    this.directory.getParticipants?.('false');
    if (this.directory.participants) {
      this.subscriptions.push(
        this.directory.participants.subscribe((list) =>
          this.participants.set(Array.isArray(list) ? list : []),
        ),
      );
      logSubscriber('participants_subscription (NewConversation Page)');
    }
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) {
      subscription.unsubscribe();
      logSubscriber('Subscriber (NewConversation Page)', false);
    }
    this.subscriptions.length = 0;
  }

  startNewConversation(id: number): void {
    this.dismiss({ id });
  }

  dismiss(result?: { id: number }): void {
    const modal = this.host.nativeElement.closest('ion-modal');
    if (modal) void modal.dismiss(result);
    else void this.navigation.closeModal(result);
  }
}
