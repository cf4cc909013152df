import { ElementRef, Injectable, computed, inject, signal } from '@angular/core';
import { plainLog } from '../../core/log/log';
import { firstAnswer } from '../../core/http/answers';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { Confirmation, Notices } from '../../core/notices';
import { SendGuard } from '../../core/send-guard';
import { Meeting, MeetingDraft } from '../../core/server';
import { EventData } from '../../services/event-data';
import { MeetingData } from '../../services/meeting-data';
import { UserData } from '../../services/user-data';
import { MeetingEditorDraft } from './meeting-draft';
import {
  FormField,
  conflictingMeeting,
  editedMeetingBody,
  fieldErrors,
  generalErrors,
  hasAcceptedInvitation,
  newMeetingBody,
} from './new-meeting-model';

/**
 * The meeting editor's sends: the creation of a new meeting, the save of an
 * edited one after its conflict check and confirmation, and the deletion; each
 * closes the editor once the server has taken it. Provided by the editor page.
 */
@Injectable()
export class MeetingSaving {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly meetingData = inject(MeetingData);
  private readonly eventData = inject(EventData);
  private readonly userData = inject(UserData);
  private readonly navigation = inject(AppNavigation);
  private readonly notices = inject(Notices);
  private readonly draft = inject(MeetingEditorDraft);

  /** The last send's refusal, shown under the fields it names. */
  readonly errors = signal<unknown>({});
  readonly generalErrors = computed(() => generalErrors(this.errors()));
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
  /** The meetings store's latest list; null until it has loaded once. */
  private heldMeetings: Meeting[] | null = null;

  fieldErrors(field: FormField): string[] {
    return fieldErrors(this.errors(), field);
  }

  holdMeetings(meetings: Meeting[] | null): void {
    this.heldMeetings = meetings;
  }

  submit(): void {
    const mode = this.draft.mode();
    if (mode === 'new') void this.submitting.run(() => this.createMeeting());
    else if (mode === 'edit') void this.submitting.run(() => this.saveMeeting());
  }

  async createMeeting(): Promise<void> {
    const body = newMeetingBody(this.draft.meeting(), this.draft.invitations());
    try {
      await this.meetingData.postMeeting(body);
      this.errors.set({});
      void this.dismiss();
    } catch (error) {
      this.errors.set(error);
      plainLog('log', error);
    }
  }

  async saveMeeting(): Promise<void> {
    if (this.handled_meeting_changed) return;
    const body = editedMeetingBody(
      this.draft.meeting() as MeetingDraft & { id: number },
      this.draft.invitations(),
    );
    let userId: number | null;
    try {
      userId = (await firstAnswer(this.userData.getProfileData())).id;
    } catch (error) {
      plainLog('log', 'could not read the profile for the conflict test', error);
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
    if (hasAcceptedInvitation(this.draft.invitations())) {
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
      plainLog('log', error);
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

  /** Asks before an invitee is taken off the list. */
  confirmInvitationRemoval(): Promise<boolean> {
    return this.ask({
      header: 'Deleting invitation',
      subHeader: 'The invitation will be deleted. Are you sure?',
      cancelText: 'Close',
      confirmText: 'Yes',
    });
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
