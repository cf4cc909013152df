/*
 * Lets the user pick a person from the participant directory and hands the choice back to whoever
 * opened the modal. On creation the page asks the directory for participants and copies each
 * published list into a signal; the rows, and from them the nobody-found state, are computed from
 * it. A tap on a person and a plain close both end in the same dismiss method, with or without a
 * result.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { toSignal } from '@angular/core/rxjs-interop';
import { pageSubscriptions } from '../../core/subscriptions';
import { SearchParticipantsComponent } from '../../components/search-participants.component';
import { ModalHeader } from '../../components/modal-header';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { Participant } from '../../core/server';
import { sameId } from '../../core/ids';
import { accountPicture } from '../../pipes/participant-picture.pipe';
import { ParticipantData } from '../../services/participant-data';
import { NOBODY_FOUND, nobodyFound } from '../../services/participant-search';
import { UserData } from '../../services/user-data';
import { PictureFallbackDirective } from '../../components/picture-fallback.directive';

/** The rows of the picker: everyone of the directory but the user, in directory order. */
export function pickerRows(participants: readonly Participant[], userId: unknown) {
  // Empty entries are dropped before their id is read. Filtering keeps the order: ids 3, 1, 5, 6
  // with user 1 give 3, 5, 6. A missing first or last name becomes '', so the text "undefined"
  // never gets into a name.
  return participants
    .filter((p) => p && !sameId(p.id, userId))
    .map((p) => ({
      id: p.id,
      name: `${p.first_name ?? ''} ${p.last_name ?? ''}`,
      company: p.company ?? '',
      picture: accountPicture(p.uuid),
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
    PictureFallbackDirective,
    IonHeader,
    ModalHeader,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    SearchParticipantsComponent,
  ],
})
export class NewConversationPage {
  private readonly directory = inject(ParticipantData);
  private readonly navigation = inject(AppNavigation);
  /**
   * The page's own element, passed along on closing to tell the navigation which modal is meant.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly participants = signal<Participant[]>([]);
  /**
   * Read once when the page is created; rows does not react to a later change of user.
   */
  protected readonly user_id = inject(UserData).getId();
  protected readonly rows = computed(() => pickerRows(this.participants(), this.user_id));
  /**
   * Null until the directory reports a count, so that "not known yet" stays distinct from a count
   * of 0.
   */
  private readonly filteredCount = toSignal(this.directory.filtered_count, { initialValue: null });
  /**
   * Uses the number of rows after the user was taken out, so a list holding nobody but the user
   * counts as 0 rows here.
   */
  protected readonly nobodyFound = computed(() =>
    nobodyFound(this.filteredCount(), this.rows().length),
  );
  protected readonly nobodyFoundText = NOBODY_FOUND;
  readonly subscriptions = pageSubscriptions('NewConversation Page');

  constructor() {
    // The app's users only; this also clears any filter typed elsewhere.
    this.directory.getParticipants('false');
    // A value that is no array is turned into an empty list, since pickerRows calls filter on it
    // directly.
    this.subscriptions.keep(
      'participants_subscription',
      this.directory.participants.subscribe((list) =>
        this.participants.set(Array.isArray(list) ? list : []),
      ),
    );
  }

  /**
   * The id is wrapped in an object because the opener reads result.id to decide whether to open a
   * chat.
   */
  startNewConversation(id: number): void {
    this.dismiss({ id });
  }

  /**
   * Called without a result, it closes the picker with nothing chosen, and the Messages page then
   * stays where it is.
   */
  dismiss(result?: { id: number }): void {
    void this.navigation.closeModal(result, this.host.nativeElement);
  }
}
