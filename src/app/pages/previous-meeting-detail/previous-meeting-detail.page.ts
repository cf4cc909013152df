/*
 * Presents a single archived meeting given as input and keeps no state of its own. The attendees
 * are derived from that input, and the badge class is worked out per status by a model function
 * the template can call.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  input,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { ArchivedMeeting } from '../../core/server';
import { DateRangePipe } from '../../pipes/date-range.pipe';
import { attendeesOf, detailBadgeClass } from './previous-meeting-detail-model';
import { ModalHeader } from '../../components/modal-header';

/** One meeting of a past event with its attendees, as a modal. */
@Component({
  selector: 'page-previous-meeting-detail',
  templateUrl: './previous-meeting-detail.page.html',
  styleUrl: './previous-meeting-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [
    ModalHeader,
    IonHeader,
    IonTitle,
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
  /**
   * Reading it before it is set throws, so whoever opens the page must pass a meeting.
   */
  readonly meeting = input.required<ArchivedMeeting>();

  /**
   * Null means the meeting came without a list, while an empty array is a list with nobody in it.
   */
  protected readonly attendees = computed(() => attendeesOf(this.meeting()));
  /**
   * Held as a field because a template reaches class members, not imported functions.
   */
  protected readonly detailBadgeClass = detailBadgeClass;
}
