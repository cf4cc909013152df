import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  computed,
  inject,
  input,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { ArchivedMeeting } from '../../core/server';
import { DateRangePipe } from '../../pipes/date-range.pipe';
import { attendeesOf, detailBadgeClass } from './previous-meeting-detail-model';

/** One meeting of a past event with its attendees, as a modal. */
@Component({
  selector: 'page-previous-meeting-detail',
  templateUrl: './previous-meeting-detail.page.html',
  styleUrl: './previous-meeting-detail.page.scss',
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
    IonListHeader,
    IonItem,
    IonLabel,
    IonBadge,
    DateRangePipe,
  ],
})
export class PreviousMeetingDetailPage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly navigation = inject(AppNavigation);

  readonly meeting = input.required<ArchivedMeeting>();

  protected readonly attendees = computed(() => attendeesOf(this.meeting()));
  protected readonly detailBadgeClass = detailBadgeClass;

  constructor() {
    addIcons({ close });
  }

  closeModal(): void {
    void this.navigation.closeModal(undefined, this.host.nativeElement);
  }
}
