import {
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
import { addIcons } from 'ionicons';
import {
  add,
  arrowBack,
  caretDown,
  caretUp,
  close,
  personAdd,
  pricetags,
  removeCircle,
  trash,
} from 'ionicons/icons';
import { filter } from 'rxjs';
import { firstAnswer } from '../../core/http/answers';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { Confirmation, Notices } from '../../core/notices';
import { AppPlatform } from '../../core/platform/app-platform';
import { SendGuard } from '../../core/send-guard';
import { pageSubscriptions } from '../../core/subscriptions';
import { ConferenceEvent, Invitation, Meeting, MeetingDraft, Participant } from '../../core/server';
import { EventData } from '../../services/event-data';
import { MeetingData } from '../../services/meeting-data';
import { UserData } from '../../services/user-data';
import {
  CHOOSE_LOCATION,
  CUSTOM_LOCATION,
  EditorMode,
  FormField,
  PickerBounds,
  blockMeeting,
  conflictingMeeting,
  dateEndChanged,
  dateStartChanged,
  editedMeetingBody,
  fieldErrors,
  generalErrors,
  getMinuteValues,
  hasAcceptedInvitation,
  hasTags,
  locationChoiceFor,
  newMeetingBody,
  pickerText,
  setInitData,
  setInitDate,
  tagToAdd,
  timeIntervalOf,
  withoutInvitation,
  widenedBounds,
  withoutTag,
} from './new-meeting-model';
import { ParticipantPicturePipe } from '../../pipes/participant-picture.pipe';
import { ErrorFieldDirective, ErrorLineDirective } from '../../components/field-errors.directive';
import { PressableDirective } from '../../components/pressable.directive';
import { PictureFallbackDirective } from '../../components/picture-fallback.directive';
import { companyOf, fullName } from '../invitation-detail/invitation-detail-model';

/** The custom location field gets the focus once the action sheet has gone. */
export const CUSTOM_LOCATION_FOCUS_MS = 1000;

type WorkingInvitation = Partial<Invitation> & { invitee: Participant };
type TimeField = 'start_at' | 'end_at';

/**
 * The one editor of meetings: a new one (from the schedule, a session or a
 * participant), an organised one to change or delete, or blocked personal time.
 * The rules live in new-meeting-model.ts; this page holds the state and the taps.
 */
@Component({
  selector: 'page-new-meeting',
  templateUrl: './new-meeting.page.html',
  styleUrl: './new-meeting.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [
    PictureFallbackDirective,
    ErrorFieldDirective,
    ErrorLineDirective,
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
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly meetingData = inject(MeetingData);
  private readonly eventData = inject(EventData);
  private readonly userData = inject(UserData);
  private readonly navigation = inject(AppNavigation);
  private readonly platform = inject(AppPlatform);
  private readonly notices = inject(Notices);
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

  readonly mode = signal<EditorMode | undefined>(undefined);
  /** The record being edited. Never the store's own: edits stay here until saved. */
  readonly meeting = signal<MeetingDraft>({});
  readonly invitations = signal<WorkingInvitation[]>([]);
  readonly location = signal(CHOOSE_LOCATION);
  readonly locations = signal<string[]>([]);
  readonly time_interval = signal(15);
  readonly minuteValues = signal(getMinuteValues(15));
  readonly errors = signal<unknown>({});
  readonly show_tags = signal(false);
  readonly show_invitations = signal(true);
  readonly event_start_date = signal<string | undefined>(undefined);
  readonly event_end_date = signal<string | undefined>(undefined);
  readonly meeting_blocked = signal(false);
  readonly title = signal('');
  readonly submitButtonText = signal('');
  /** A save of the edited meeting is under way. */
  handled_meeting_changed = false;
  /**
   * The form's send, from its checks and questions to the server's answer: taps
   * on the submit button (and Enter in a field) meanwhile are ignored, or a quick
   * second tap would create a second meeting or ask its questions twice. The
   * buttons stay enabled: after a refusal the editor stays open, and a button
   * that disabled itself meanwhile would have taken the keyboard focus away.
   */
  private readonly submitting = new SendGuard();
  /** The same for "Delete": one question, one request. */
  private readonly deleting = new SendGuard();

  protected readonly is_connected = toSignal(this.userData.is_connected, { initialValue: true });
  protected readonly openPicker = signal<TimeField | null>(null);
  /** The two times, each with its own picker. */
  protected readonly timeFields: readonly TimeField[] = ['start_at', 'end_at'];
  protected readonly CUSTOM_LOCATION = CUSTOM_LOCATION;
  protected readonly hasTags = hasTags;
  protected readonly fullName = fullName;
  protected readonly companyOf = companyOf;
  protected readonly startText = computed(() => pickerText(this.meeting().start_at));
  protected readonly endText = computed(() => pickerText(this.meeting().end_at));
  /** The event's bounds, also for an edited meeting's pickers. */
  private readonly eventBounds = signal<PickerBounds>({ event_start_date: '', event_end_date: '' });
  private readonly pickerBounds = computed(() =>
    this.mode() === 'new'
      ? {
          event_start_date: this.event_start_date() ?? '',
          event_end_date: this.event_end_date() ?? '',
        }
      : widenedBounds(this.eventBounds(), {
          start_at: this.meeting().start_at ?? '',
          end_at: this.meeting().end_at ?? '',
        }),
  );
  protected readonly pickerMin = computed(() => this.pickerBounds().event_start_date || undefined);
  protected readonly pickerMax = computed(() => this.pickerBounds().event_end_date || undefined);
  protected readonly generalErrors = computed(() => generalErrors(this.errors()));
  protected readonly canBlock = computed(
    () => this.mode() === 'new' && this.invitations().length === 0,
  );

  readonly subscriptions = pageSubscriptions('NewMeeting Page');
  /** The meetings store's latest list; null until it has loaded once. */
  private heldMeetings: Meeting[] | null = null;
  /** Fields the user changed before the fresh copy of an edited meeting arrived. */
  private readonly touched = new Set<keyof MeetingDraft>();
  private invitationsTouched = false;
  private setUpDone = false;
  private focusTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({
      'arrow-back': arrowBack,
      'remove-circle': removeCircle,
      trash,
      'person-add': personAdd,
      add,
      close,
      pricetags,
      'arrow-dropup': caretUp,
      'arrow-dropdown': caretDown,
    });
  }

  ngOnInit(): void {
    const opened = this.meetingParam();
    if (opened) {
      // Shown until the fresh copy arrives; a copy, so that an abandoned edit
      // leaves the schedule's record as it was.
      this.meeting.set(copyOf(opened));
    }
    this.subscriptions.keep(
      'eventData',
      this.eventData.event
        .pipe(filter((event): event is ConferenceEvent => !!event))
        .subscribe((event) => this.onEvent(event)),
    );
    this.subscriptions.keep(
      'meetings',
      this.meetingData.meetings.subscribe((meetings) => (this.heldMeetings = meetings)),
      'meetings (New Meeting Page)',
    );
  }

  ngOnDestroy(): void {
    clearTimeout(this.focusTimer);
  }

  /**
   * The first event sets the editor up; later ones (a new tab container
   * publishes the event again) refresh only what comes from the event, so that
   * nothing the user typed is lost.
   */
  private onEvent(event: ConferenceEvent): void {
    const step = timeIntervalOf(event);
    this.time_interval.set(step);
    this.minuteValues.set(getMinuteValues(step));
    this.locations.set(Array.isArray(event.locations) ? event.locations : []);
    this.eventBounds.set(setInitData(event));
    if (this.setUpDone) {
      if (this.mode() === 'new') this.setBounds(event);
      return;
    }
    this.setUpDone = true;
    const opened = this.meetingParam();
    if (opened) this.setUpEdit(opened);
    else this.setUpNew(event);
  }

  private setUpNew(event: ConferenceEvent): void {
    this.mode.set('new');
    const times = setInitDate(event, this.start_date(), this.end_date());
    this.setBounds(event);
    this.meeting.update((m) => ({ ...m, ...times, is_public: false, tags: [] }));
    this.meeting_blocked.set(false);
    const participant = this.participant();
    this.invitations.set(participant ? [{ invitee: participant }] : []);
    this.title.set('New Meeting');
    this.submitButtonText.set('Create');
  }

  private setUpEdit(opened: Meeting): void {
    this.mode.set('edit');
    // What was opened stands until the fresh copy comes: saving it then must not
    // drop the invitees.
    this.showLoaded(opened);
    this.meetingData.getMeeting(opened.id).then(
      (fresh) => {
        const typed: Partial<MeetingDraft> = {};
        const current = this.meeting() as Record<string, unknown>;
        for (const field of this.touched)
          (typed as Record<string, unknown>)[field] = current[field];
        this.showLoaded({ ...copyOf(fresh), ...typed } as Meeting);
      },
      (error: unknown) => console.log('could not load the meeting to edit', error),
    );
  }

  private showLoaded(meeting: Meeting): void {
    this.meeting.set(meeting);
    if (!this.invitationsTouched) {
      this.invitations.set(Array.isArray(meeting.invitations) ? [...meeting.invitations] : []);
    }
    this.title.set('Edit Meeting');
    this.submitButtonText.set('Save');
    this.location.set(locationChoiceFor(meeting.location, this.locations(), this.location()));
  }

  private setBounds(event: ConferenceEvent): void {
    const bounds = setInitData(event);
    this.event_start_date.set(bounds.event_start_date || undefined);
    this.event_end_date.set(bounds.event_end_date || undefined);
  }

  protected setField(field: 'name' | 'note' | 'location', value: unknown): void {
    this.touched.add(field);
    this.meeting.update((m) => ({ ...m, [field]: value == null ? '' : String(value) }));
  }

  protected fieldErrors(field: FormField): string[] {
    return fieldErrors(this.errors(), field);
  }

  /** A picker's confirmed value: its clock reading without zone. */
  protected timePicked(field: TimeField, value: unknown): void {
    this.openPicker.set(null);
    if (typeof value !== 'string' || !value) return;
    this.touched.add('start_at').add('end_at');
    this.meeting.update((m) => ({ ...m, [field]: value }));
    if (field === 'start_at') this.dateStartChanged();
    else this.dateEndChanged();
  }

  dateStartChanged(): void {
    this.applyTimes(dateStartChanged(this.timesOf(), this.time_interval()));
  }

  dateEndChanged(): void {
    this.applyTimes(dateEndChanged(this.timesOf(), this.time_interval()));
  }

  private timesOf() {
    const m = this.meeting();
    return { start_at: m.start_at ?? '', end_at: m.end_at ?? '' };
  }

  private applyTimes(times: { start_at: string; end_at: string }): void {
    this.meeting.update((m) => ({ ...m, ...times }));
  }

  locationChosen(value: unknown): void {
    const choice = String(value ?? '');
    this.location.set(choice);
    this.touched.add('location');
    if (choice === CUSTOM_LOCATION) {
      this.meeting.update((m) => ({ ...m, location: '' }));
      clearTimeout(this.focusTimer);
      this.focusTimer = setTimeout(() => {
        this.platform.showKeyboard();
        void this.customLocInput()?.setFocus();
      }, CUSTOM_LOCATION_FOCUS_MS);
    } else if (choice) {
      this.meeting.update((m) => ({ ...m, location: choice }));
    }
  }

  async addInvitation(): Promise<void> {
    const { ParticipantMeetingListPage } =
      await import('../participant-meeting-list/participant-meeting-list.page');
    const chosen = await this.navigation.openModal<WorkingInvitation[]>(
      ParticipantMeetingListPage,
      {
        invitations: this.invitations(),
      },
    );
    if (!Array.isArray(chosen)) return;
    this.invitationsTouched = true;
    this.invitations.set(chosen);
  }

  async removeInvitation(event: Event, invitation: WorkingInvitation): Promise<void> {
    event.stopPropagation();
    event.preventDefault();
    const yes = await this.ask({
      header: 'Deleting invitation',
      subHeader: 'The invitation will be deleted. Are you sure?',
      cancelText: 'Close',
      confirmText: 'Yes',
    });
    if (!yes) return;
    this.invitationsTouched = true;
    this.invitations.update((list) => withoutInvitation(list, invitation));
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
    const tag = tagToAdd(result);
    if (tag === null) return;
    this.touched.add('tags');
    this.meeting.update((m) => ({ ...m, tags: [...(m.tags ?? []), tag] }));
  }

  removeTag(tag: string): void {
    this.touched.add('tags');
    this.meeting.update((m) => ({ ...m, tags: withoutTag(m.tags ?? [], tag) }));
  }

  blockMeeting(): void {
    const next = blockMeeting(
      { meeting: this.meeting(), meeting_blocked: this.meeting_blocked() },
      this.mode(),
    );
    this.touched.add('name');
    this.meeting_blocked.set(next.meeting_blocked);
    this.meeting.set(next.meeting);
  }

  onSubmit(): void {
    const mode = this.mode();
    if (mode === 'new') void this.submitting.run(() => this.createMeeting());
    else if (mode === 'edit') void this.submitting.run(() => this.saveMeeting());
  }

  async createMeeting(): Promise<void> {
    const body = newMeetingBody(this.meeting(), this.invitations());
    try {
      await this.meetingData.postMeeting(body);
      this.errors.set({});
      void this.dismiss();
    } catch (error) {
      this.errors.set(error);
      console.log(error);
    }
  }

  async saveMeeting(): Promise<void> {
    if (this.handled_meeting_changed) return;
    const body = editedMeetingBody(
      this.meeting() as MeetingDraft & { id: number },
      this.invitations(),
    );
    let userId: number | null;
    try {
      userId = (await firstAnswer(this.userData.getProfileData())).id;
    } catch (error) {
      console.log('could not read the profile for the conflict test', error);
      return;
    }
    // A list never loaded counts as empty: the server judges overlaps itself.
    const conflict = conflictingMeeting(this.heldMeetings ?? [], body, userId);
    if (conflict && !this.eventData.allowsOverlappingMeetings()) {
      await this.notices.showAlert(
        'Conflicting Meeting',
        'This meeting conflicts with a meeting that you are already attending',
        'Cancel',
      );
      return;
    }
    if (hasAcceptedInvitation(this.invitations())) {
      const save = await this.ask({
        header: 'Confirm edit',
        message: 'Your meeting participants will need to re-confirm their attendance',
        cancelText: 'Cancel',
        confirmText: 'Save',
      });
      if (!save) return;
    }
    await this.save(body);
  }

  private async save(body: MeetingDraft & { id: number }): Promise<void> {
    if (this.handled_meeting_changed) return;
    this.handled_meeting_changed = true;
    try {
      await this.meetingData.saveMeeting(body);
      this.errors.set({});
      void this.dismiss();
    } catch (error) {
      this.errors.set(error);
      console.log(error);
    } finally {
      this.handled_meeting_changed = false;
    }
  }

  deleteMeeting(id: number | undefined): Promise<void> {
    return this.deleting.run(() => this.confirmAndDelete(id)) ?? Promise.resolve();
  }

  private async confirmAndDelete(id: number | undefined): Promise<void> {
    if (id === undefined) return;
    const yes = await this.ask({
      header: 'Confirm deletion',
      message: 'Do you want to delete this meeting?',
      cancelText: 'Cancel',
      confirmText: 'Delete',
    });
    if (!yes) return;
    // The editor stays open until the server has answered: a delete that got no
    // answer has deleted nothing, and the user is told so and can try again.
    if (await this.meetingData.removeMeeting(id)) void this.dismiss();
  }

  /** Closes the editor, whether it was opened as a modal or pushed onto a tab. */
  async dismiss(): Promise<void> {
    const element = this.host.nativeElement;
    if (element.closest('ion-modal')) await this.navigation.closeModal(undefined, element);
    else await this.navigation.pop();
  }

  protected toggleTags(): void {
    this.show_tags.update((v) => !v);
  }

  protected toggleInvitations(): void {
    this.show_invitations.update((v) => !v);
  }

  /** Resolves true when the user takes the acting button, false when the alert goes otherwise. */
  private async ask(question: Omit<Confirmation, 'onConfirm'>): Promise<boolean> {
    let confirmed = false;
    const alert = await this.notices.createConfirmation({
      ...question,
      onConfirm: () => (confirmed = true),
    });
    await alert.present();
    await alert.onDidDismiss();
    return confirmed;
  }
}

/** A record of its own to edit: the lists too, so that edits never reach the store's record. */
function copyOf(meeting: Meeting): Meeting {
  return {
    ...meeting,
    tags: Array.isArray(meeting.tags) ? [...meeting.tags] : [],
    invitations: Array.isArray(meeting.invitations) ? [...meeting.invitations] : [],
  };
}
