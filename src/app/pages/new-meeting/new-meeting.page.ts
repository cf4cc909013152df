/*
 * Carries route inputs and template events to a draft and a saver that belong to this page, and
 * exposes their signals for the template to read. On init the draft is opened first; then the
 * event stream feeds the draft and the meetings stream feeds the saver. Field, time, location, tag
 * and invitation changes go to the draft, while submitting, deleting and the confirmation before
 * an invitation is removed go to the saver. The page itself keeps view state: the open picker, the
 * two folded sections and the pending focus timer.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { filter } from 'rxjs';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { AppPlatform } from '../../core/platform/app-platform';
import { pageSubscriptions } from '../../core/subscriptions';
import { ConferenceEvent, Meeting, Participant } from '../../core/server';
import { EventData } from '../../services/event-data';
import { MeetingData } from '../../services/meeting-data';
import { UserData } from '../../services/user-data';
import { MeetingEditorDraft, TimeField, WorkingInvitation } from './meeting-draft';
import { MeetingSaving } from './meeting-saving';
import { addEditorIcons } from './editor-icons';
import { CUSTOM_LOCATION, hasTags, tagToAdd } from './new-meeting-model';
import { ParticipantPicturePipe } from '../../pipes/participant-picture.pipe';
import { ErrorFieldDirective } from '../../components/field-errors.directive';
import { FieldErrors } from '../../components/field-errors';
import { PressableDirective } from '../../components/pressable.directive';
import { PictureFallbackDirective } from '../../components/picture-fallback.directive';
import { companyOf, fullName } from '../invitation-detail/invitation-detail-model';

/** The custom location field gets the focus once the action sheet has gone. */
export const CUSTOM_LOCATION_FOCUS_MS = 1000;

/**
 * The one editor of meetings: a new one (from the schedule, a session or a
 * participant), an organised one to change or delete, or blocked personal time.
 * The rules live in new-meeting-model.ts, the draft in meeting-draft.ts and the
 * sends in meeting-saving.ts; this page carries out the taps.
 */
@Component({
  selector: 'page-new-meeting',
  templateUrl: './new-meeting.page.html',
  styleUrl: './new-meeting.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  providers: [MeetingEditorDraft, MeetingSaving],
  imports: [
    PictureFallbackDirective,
    ErrorFieldDirective,
    FieldErrors,
    PressableDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonModal,
    IonDatetime,
    ParticipantPicturePipe,
  ],
})
export class NewMeetingPage implements OnInit, OnDestroy {
  private readonly meetingData = inject(MeetingData);
  private readonly eventData = inject(EventData);
  private readonly userData = inject(UserData);
  private readonly navigation = inject(AppNavigation);
  private readonly platform = inject(AppPlatform);
  /**
   * The draft and the saver come from the component's own providers, so each opened editor gets
   * its own pair and no edits leak from one opening to the next.
   */
  protected readonly draft = inject(MeetingEditorDraft);
  protected readonly saving = inject(MeetingSaving);
  /**
   * Undefined for as long as the template does not render the field, hence the optional call where
   * it is focused.
   */
  private readonly customLocInput = viewChild<IonInput>('customLocInput');

  /** A day "YYYY-MM-DD" (schedule) or a session's start with "Z". */
  readonly start_date = input<string | null>(null);
  /** A session's end with "Z". */
  readonly end_date = input<string | null>(null);
  /** The person to invite (participant list). */
  readonly participant = input<Participant | null>(null);
  /** The organised meeting to change (edit mode). */
  // The parameter arrives as `meeting`, the name the edited record keeps here.
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly meetingParam = input<Meeting | null>(null, { alias: 'meeting' });
  /** Handed over by the schedule; the editor has no use for it. */
  readonly nav_ctrl = input<unknown>(null);

  /**
   * These are the draft's and the saver's own signals, not copies, so a change made there shows
   * here at once. The initialisers run in order, so both injections have to stay above them.
   */
  readonly mode = this.draft.mode;
  readonly meeting = this.draft.meeting;
  readonly invitations = this.draft.invitations;
  readonly location = this.draft.location;
  readonly locations = this.draft.locations;
  readonly minuteValues = this.draft.minuteValues;
  readonly event_start_date = this.draft.event_start_date;
  readonly event_end_date = this.draft.event_end_date;
  readonly errors = this.saving.errors;
  readonly show_tags = signal(false);
  readonly show_invitations = signal(true);

  /**
   * Counts as connected until the stream gives its first value, so the controls do not start out
   * disabled.
   */
  protected readonly is_connected = toSignal(this.userData.is_connected, { initialValue: true });
  /**
   * Names the time field whose picker is open, or null for none. One signal for both fields means
   * two pickers cannot be open together.
   */
  protected readonly openPicker = signal<TimeField | null>(null);
  /** The two times, each with its own picker. */
  protected readonly timeFields: readonly TimeField[] = ['start_at', 'end_at'];
  /**
   * A template reaches class members but not a module's imports, so the constant and the helper
   * functions are repeated as fields.
   */
  protected readonly CUSTOM_LOCATION = CUSTOM_LOCATION;
  protected readonly hasTags = hasTags;
  protected readonly fullName = fullName;
  protected readonly companyOf = companyOf;

  readonly subscriptions = pageSubscriptions('NewMeeting Page');
  private focusTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addEditorIcons();
  }

  /**
   * Read through on each access, so a caller sees the saver's present state and not the one at
   * creation.
   */
  get handled_meeting_changed(): boolean {
    return this.saving.handled_meeting_changed;
  }

  ngOnInit(): void {
    // Inputs still hold their defaults in the constructor, so opening waits for this hook. The
    // signals themselves are passed, not their values. The draft must be open before the
    // subscriptions below, which may deliver a value at once.
    this.draft.open({
      start_date: this.start_date,
      end_date: this.end_date,
      participant: this.participant,
      meeting: this.meetingParam,
    });
    // Null, the state before an event is known, is filtered out. Every later event value reaches
    // the draft too, so onEvent has to cope with repeated calls without undoing edits.
    this.subscriptions.keep(
      'eventData',
      this.eventData.event
        .pipe(filter((event): event is ConferenceEvent => !!event))
        .subscribe((event) => this.draft.onEvent(event)),
    );
    // The third argument is the text to log; without it the line would be built from the key and
    // the page name, which is spelt "NewMeeting" there.
    this.subscriptions.keep(
      'meetings',
      this.meetingData.meetings.subscribe((meetings) => this.saving.holdMeetings(meetings)),
      'meetings (New Meeting Page)',
    );
  }

  ngOnDestroy(): void {
    // Otherwise a pending timer would still raise the keyboard after the page has gone. Clearing
    // an undefined handle does nothing.
    clearTimeout(this.focusTimer);
  }

  protected setField(field: 'name' | 'note' | 'location', value: unknown): void {
    this.draft.setField(field, value);
  }

  /** A picker's confirmed value: its clock reading without zone. */
  protected timePicked(field: TimeField, value: unknown): void {
    // Closes the picker before the value is checked, so an empty or non-string value still closes
    // it and leaves the time as it was.
    this.openPicker.set(null);
    if (typeof value !== 'string' || !value) return;
    this.draft.setTime(field, value);
  }

  locationChosen(value: unknown): void {
    const choice = String(value ?? '');
    // The draft turns the choice into a location: "Room B" is stored as it is, while "custom"
    // empties the location and brings up the free-text field.
    this.draft.chooseLocation(choice);
    if (choice === CUSTOM_LOCATION) {
      // Choosing "custom" twice within the delay restarts the wait, so the keyboard is asked for
      // once.
      clearTimeout(this.focusTimer);
      // The field is looked up when the timer fires, because it is rendered only after this
      // choice.
      this.focusTimer = setTimeout(() => {
        this.platform.showKeyboard();
        void this.customLocInput()?.setFocus();
      }, CUSTOM_LOCATION_FOCUS_MS);
    }
  }

  /**
   * The list page is loaded on demand and receives the present invitations. What it returns
   * replaces the whole list, so it has to include those to be kept.
   */
  async addInvitation(): Promise<void> {
    const { ParticipantMeetingListPage } =
      await import('../participant-meeting-list/participant-meeting-list.page');
    const chosen = await this.navigation.openModal<WorkingInvitation[]>(
      ParticipantMeetingListPage,
      { invitations: this.invitations() },
    );
    // A picker closed without a choice gives no array and changes nothing; an empty array passes
    // and clears the list.
    if (!Array.isArray(chosen)) return;
    this.draft.setInvitations(chosen);
  }

  async removeInvitation(event: Event, invitation: WorkingInvitation): Promise<void> {
    // The remove link lies inside a row that reacts to taps itself; without this the tap would
    // also open the participant.
    event.stopPropagation();
    event.preventDefault();
    if (!(await this.saving.confirmInvitationRemoval())) return;
    this.draft.removeInvitation(invitation);
  }

  showParticipantInfo(participant: Participant | undefined): void {
    // An invitation the server sent without its invitee has nobody to show.
    if (!participant || typeof participant !== 'object') return;
    // A tag chosen there means nothing here: only the detail closes.
    void this.navigation.openModalWithStack('ParticipantDetail', { participant });
  }

  async openNewTagModal(): Promise<void> {
    const { NewTagPage } = await import('../new-tag/new-tag.page');
    const result = await this.navigation.openModal(NewTagPage, { tag_type: 'meeting' });
    // Gives null for a closed modal or a blank tag. Other tags keep their spaces, so " ipv6 " is
    // added as typed.
    const tag = tagToAdd(result);
    if (tag === null) return;
    this.draft.addTag(tag);
  }

  removeTag(tag: string): void {
    this.draft.removeTag(tag);
  }

  /**
   * Returns before the send has finished. A refusal shows up later in `errors`, and a success
   * closes the page.
   */
  onSubmit(): void {
    this.saving.submit();
  }

  deleteMeeting(id: number | undefined): Promise<void> {
    return this.saving.deleteMeeting(id);
  }

  protected toggleTags(): void {
    this.show_tags.update((v) => !v);
  }

  protected toggleInvitations(): void {
    this.show_invitations.update((v) => !v);
  }
}
