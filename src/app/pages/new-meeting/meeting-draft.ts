import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { plainLog } from '../../core/log/log';
import { ConferenceEvent, Invitation, Meeting, MeetingDraft, Participant } from '../../core/server';
import { MeetingData } from '../../services/meeting-data';
import {
  CHOOSE_LOCATION,
  CUSTOM_LOCATION,
  EditorMode,
  PickerBounds,
  blockMeeting,
  dateEndChanged,
  dateStartChanged,
  getMinuteValues,
  locationChoiceFor,
  pickerText,
  setInitData,
  setInitDate,
  timeIntervalOf,
  withoutInvitation,
  widenedBounds,
  withoutTag,
} from './new-meeting-model';

export type WorkingInvitation = Partial<Invitation> & { invitee: Participant };
export type TimeField = 'start_at' | 'end_at';

/** What the editor was opened with: its inputs. */
export interface EditorOpening {
  /** A day "YYYY-MM-DD" (schedule) or a session's start with "Z". */
  readonly start_date: Signal<string | null>;
  /** A session's end with "Z". */
  readonly end_date: Signal<string | null>;
  /** The person to invite (participant list). */
  readonly participant: Signal<Participant | null>;
  /** The organised meeting to change (edit mode). */
  readonly meeting: Signal<Meeting | null>;
}

/**
 * The meeting editor's draft: the record being edited and what goes with it, set
 * up for a new or an edited meeting, with the fresh copy of an edited one merged
 * under what the user has typed meanwhile. Provided by the editor page.
 */
@Injectable()
export class MeetingEditorDraft {
  private readonly meetingData = inject(MeetingData);

  readonly mode = signal<EditorMode | undefined>(undefined);
  /** The record being edited. Never the store's own: edits stay here until saved. */
  readonly meeting = signal<MeetingDraft>({});
  readonly invitations = signal<WorkingInvitation[]>([]);
  readonly location = signal(CHOOSE_LOCATION);
  readonly locations = signal<string[]>([]);
  readonly time_interval = signal(15);
  readonly minuteValues = signal(getMinuteValues(15));
  readonly event_start_date = signal<string | undefined>(undefined);
  readonly event_end_date = signal<string | undefined>(undefined);
  readonly meeting_blocked = signal(false);
  readonly title = signal('');
  readonly submitButtonText = signal('');
  readonly startText = computed(() => pickerText(this.meeting().start_at));
  readonly endText = computed(() => pickerText(this.meeting().end_at));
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
  readonly pickerMin = computed(() => this.pickerBounds().event_start_date || undefined);
  readonly pickerMax = computed(() => this.pickerBounds().event_end_date || undefined);
  readonly canBlock = computed(() => this.mode() === 'new' && this.invitations().length === 0);

  /** Fields the user changed before the fresh copy of an edited meeting arrived. */
  private readonly touched = new Set<keyof MeetingDraft>();
  private invitationsTouched = false;
  private setUpDone = false;
  private opening?: EditorOpening;

  open(opening: EditorOpening): void {
    this.opening = opening;
    const opened = opening.meeting();
    if (opened) {
      // Shown until the fresh copy arrives; a copy, so that an abandoned edit
      // leaves the schedule's record as it was.
      this.meeting.set(copyOf(opened));
    }
  }

  /**
   * The first event sets the editor up; later ones (a new tab container
   * publishes the event again) refresh only what comes from the event, so that
   * nothing the user typed is lost.
   */
  onEvent(event: ConferenceEvent): void {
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
    const opened = this.opening?.meeting();
    if (opened) this.setUpEdit(opened);
    else this.setUpNew(event);
  }

  private setUpNew(event: ConferenceEvent): void {
    this.mode.set('new');
    const times = setInitDate(event, this.opening?.start_date(), this.opening?.end_date());
    this.setBounds(event);
    this.meeting.update((m) => ({ ...m, ...times, is_public: false, tags: [] }));
    this.meeting_blocked.set(false);
    const participant = this.opening?.participant();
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
      (error: unknown) => plainLog('log', 'could not load the meeting to edit', error),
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

  setField(field: 'name' | 'note' | 'location', value: unknown): void {
    this.touched.add(field);
    this.meeting.update((m) => ({ ...m, [field]: value == null ? '' : String(value) }));
  }

  /** A time the user picked; the other one follows it. */
  setTime(field: TimeField, value: string): void {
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

  /** The location sheet's choice; the custom one empties the field for typing. */
  chooseLocation(choice: string): void {
    this.location.set(choice);
    this.touched.add('location');
    if (choice === CUSTOM_LOCATION) {
      this.meeting.update((m) => ({ ...m, location: '' }));
    } else if (choice) {
      this.meeting.update((m) => ({ ...m, location: choice }));
    }
  }

  setInvitations(chosen: WorkingInvitation[]): void {
    this.invitationsTouched = true;
    this.invitations.set(chosen);
  }

  removeInvitation(invitation: WorkingInvitation): void {
    this.invitationsTouched = true;
    this.invitations.update((list) => withoutInvitation(list, invitation));
  }

  addTag(tag: string): void {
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
}

/** A record of its own to edit: the lists too, so that edits never reach the store's record. */
function copyOf(meeting: Meeting): Meeting {
  return {
    ...meeting,
    tags: Array.isArray(meeting.tags) ? [...meeting.tags] : [],
    invitations: Array.isArray(meeting.invitations) ? [...meeting.invitations] : [],
  };
}
