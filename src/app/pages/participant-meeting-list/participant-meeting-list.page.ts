/*
 * Lets the user choose invitees from a searchable list and returns the choice through the
 * navigation. People and the filter's count arrive as streams, are turned into signals and yield
 * the rows. The ticks live apart from them, in the invitations signal, so a search that hides a
 * person does not untick them. ngOnInit has to run before any tap, as it copies the input and
 * fixes the rejected ids. Every tap then replaces the invitation list, from which ticks and the
 * footer count are derived anew.
 */
import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterNextRender,
  ViewEncapsulation,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  checkboxOutline,
  close,
  ellipsisHorizontal,
  pricetags,
  removeCircle,
  squareOutline,
} from 'ionicons/icons';
import { SearchParticipantsComponent } from '../../components/search-participants.component';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { Participant } from '../../core/server';
import { ParticipantData } from '../../services/participant-data';
import { NOBODY_FOUND, nobodyFound } from '../../services/participant-search';
import { UserData } from '../../services/user-data';
import { ParticipantPicturePipe } from '../../pipes/participant-picture.pipe';
import { hasTags } from '../new-meeting/new-meeting-model';
import { chosenTag } from '../participant-detail/participant-detail-model';
import { tagSearchTerm } from '../participant-list/participant-list-model';
import {
  PickerInvitation,
  StateIcon,
  isChecked,
  itemsText,
  rejectedIdsOf,
  selectedParticipant,
  stateIcon,
  tickedIds,
  visibleParticipants,
  workingCopy,
} from './participant-meeting-list-model';
import { PressableDirective } from '../../components/pressable.directive';
import { PictureFallbackDirective } from '../../components/picture-fallback.directive';

/** Height of one row; the list builds only the rows in and near view. */
export const PICKER_ROW_PX = 64;

/**
 * The invitee picker: the people who use the app, to tick and untick. Works on
 * a copy of the editor's invitations and hands the whole list back on "Save".
 */
@Component({
  selector: 'page-participant-meeting-list',
  templateUrl: './participant-meeting-list.page.html',
  styleUrl: './participant-meeting-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [
    PictureFallbackDirective,
    PressableDirective,
    ScrollingModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonItem,
    IonLabel,
    IonFooter,
    SearchParticipantsComponent,
    ParticipantPicturePipe,
  ],
})
export class ParticipantMeetingListPage implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly participantData = inject(ParticipantData);
  private readonly userData = inject(UserData);
  private readonly navigation = inject(AppNavigation);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  private readonly destroyRef = inject(DestroyRef);

  /** The editor's working list. */
  // The parameter arrives as `invitations`, the name the working list keeps here.
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly invitationsParam = input<PickerInvitation[] | null>(null, { alias: 'invitations' });

  /**
   * Replaced as a whole on each tap, never changed in place: the computed values below re-run only
   * when the signal receives a new array.
   */
  readonly invitations = signal<PickerInvitation[]>([]);
  /**
   * Set once in ngOnInit. It stays valid for the page's life because a tap can neither remove a
   * rejected invitation nor add one.
   */
  rejected_ids: number[] = [];
  readonly searchTermValue = signal('');
  readonly participants = this.participantData.participants;
  user_id: number | null = null;
  readonly title = '';

  private readonly published = toSignal(this.participants, { initialValue: [] as Participant[] });
  /**
   * Repeats user_id as a signal, since a computed does not notice a change to a plain field. While
   * it is null, the user's own entry is not filtered out.
   */
  private readonly userIdSignal = signal<number | null>(null);
  protected readonly rows = computed(() =>
    visibleParticipants(this.published(), this.userIdSignal()),
  );
  private readonly filteredCount = toSignal(this.participantData.filtered_count, {
    initialValue: null,
  });
  /**
   * Takes the number of rows besides the filter's count, because the count may include the user,
   * who has no row.
   */
  protected readonly nobodyFound = computed(() =>
    nobodyFound(this.filteredCount(), this.rows().length),
  );
  protected readonly nobodyFoundText = NOBODY_FOUND;
  /**
   * Built once per change of the invitations, so each row needs one set lookup instead of a scan
   * through the whole list.
   */
  private readonly ticked = computed(() => tickedIds(this.invitations()));
  /**
   * The rejected ids as strings, matching the form used in `ticked`. A plain field is enough, as
   * it is filled before the template first reads it and not changed later.
   */
  private rejectedSet = new Set<string>();
  protected readonly itemsText = computed(() => itemsText(this.invitations()));
  protected readonly rowPx = PICKER_ROW_PX;
  protected readonly hasTags = hasTags;
  /**
   * Identifies a row by person, so a newly published list can keep the row elements of people who
   * are still in it.
   */
  protected readonly trackById = (_: number, p: Participant) => p.id;

  /**
   * Registers the effect and the render callback here because both need an injection context,
   * which the constructor provides.
   */
  constructor() {
    // The list measures its height once, while the modal may still be coming in:
    // measured again whenever it changes, the rows always fill what is in view.
    afterNextRender(() => {
      const element = this.viewport()?.elementRef.nativeElement;
      // Where the platform has no ResizeObserver, the page goes without the repeated measuring.
      if (!element || typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(() => this.viewport()?.checkViewportSize());
      observer.observe(element);
      // Without this the observer would go on watching the element after the page is destroyed.
      this.destroyRef.onDestroy(() => observer.disconnect());
    });
    // A new list (a search, a fetch) is shown from its start: the old scroll
    // position may lie past the end of a shorter list, which would show nothing.
    effect(() => {
      // Read only to make the effect depend on the rows; the value itself is not used.
      this.rows();
      // Untracked, so that the viewport becoming available does not run the effect again; only a
      // change of the rows does.
      const viewport = untracked(() => this.viewport());
      const element = viewport?.elementRef.nativeElement;
      if (element && element.scrollTop > 0) viewport.scrollToOffset(0);
    });
    addIcons({
      close,
      'remove-circle': removeCircle,
      'md-checkbox-outline': checkboxOutline,
      'md-square-outline': squareOutline,
      pricetags,
      more: ellipsisHorizontal,
    });
  }

  /**
   * Order matters: the rejected ids come from the copy, and the set from those ids. With person 6
   * rejected, they are [6] and then a set holding '6'. The fetch returns nothing used here; its
   * people arrive through the participants stream.
   */
  ngOnInit(): void {
    const copy = workingCopy(this.invitationsParam());
    this.invitations.set(copy);
    this.rejected_ids = rejectedIdsOf(copy);
    this.rejectedSet = new Set(this.rejected_ids.map(String));
    this.participantData.getParticipants('false');
    this.user_id = this.userData.getId();
    this.userIdSignal.set(this.user_id);
  }

  /**
   * Inside the method the bare name is the imported function, not this method, so there is no
   * recursion. It scans the list on each call, whereas isTicked looks in the prepared set.
   */
  isChecked(participant: Participant): boolean {
    return isChecked(this.invitations(), participant);
  }

  protected isTicked(participant: Participant): boolean {
    return this.ticked().has(String(participant.id));
  }

  /**
   * A rejected invitee remains in the list and so counts as ticked: person 6, in both sets, gets
   * 'remove-circle'. Someone in neither set gets the empty square.
   */
  protected iconFor(participant: Participant): StateIcon {
    const id = String(participant.id);
    return stateIcon(this.ticked().has(id), this.rejectedSet.has(id));
  }

  /**
   * The model function returns a new array even for a rejected invitee, so such a tap also
   * notifies the signal, with the same records inside.
   */
  selectedParticipant(participant: Participant): void {
    this.invitations.update((list) => selectedParticipant(list, this.rejected_ids, participant));
  }

  async showParticipantInfo(event: Event, participant: Participant): Promise<void> {
    // Both calls must precede the await: once the event has been dispatched they have no effect,
    // and handlers on enclosing elements would already have seen the tap.
    event.stopPropagation();
    event.preventDefault();
    const result = await this.navigation.openModalWithStack('ParticipantDetail', {
      participant,
      show_message_button: false,
    });
    const tag = chosenTag(result);
    // No tag was chosen, so the search term, the filter and the ticks stay as they are.
    if (tag === null) return;
    const term = tagSearchTerm(tag);
    this.searchTermValue.set(term);
    // A filter of the list already held: no new fetch.
    this.participantData.filterParticipants(term);
  }

  finishedSelection(): void {
    // An empty working list is not handed back; the picker simply stays open.
    if (this.invitations().length === 0) return;
    void this.dismiss(this.invitations());
  }

  /** Closes the picker; without a result the editor keeps its own list. */
  dismiss(result?: PickerInvitation[]): Promise<void> {
    return this.navigation.closeModal(result, this.host.nativeElement);
  }
}
