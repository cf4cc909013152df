/*
 * Drives the invitation detail page in a zoneless TestBed, with its data, navigation and platform
 * services replaced by fakes. setUp builds the page around one meeting and hands back the subjects
 * and mocks that steer it. A tapped answer leaves the page as a changeStatus call, whose promise
 * is parked in sends until the test settles it. A test therefore waits for the first render, taps,
 * settles, resolves or rejects the parked promise, and settles again before it looks at the page.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject, of } from 'rxjs';
import { AppNavigation } from '../../core/navigation/app-navigation';
import { PageLoader } from '../../core/navigation/page-loader';
import { AppPlatform } from '../../core/platform/app-platform';
import { FakePlatform } from '../../core/platform/fake-platform';
import { Invitation, InvitationStatus, Meeting } from '../../core/server';
import { EventData } from '../../services/event-data';
import { MeetingData } from '../../services/meeting-data';
import { UserData } from '../../services/user-data';
import { fakeOverlays } from '../../../testing/fake-overlays';
import { InvitationDetailPage } from './invitation-detail.page';
import { fakeNavigation } from '../../../testing/fake-navigation';
import { meeting as meetingRecord } from '../../../testing/meetings';

/**
 * Id of the signed-in user, as the UserData fake reports it. An invitation with this inviteeId, or
 * a meeting with this inviter_id, belongs to the user.
 */
const ME = 5;

/**
 * Here id is the invitation's own number and inviteeId the person's. The company carries markup so
 * that a test can tell a text binding from parsed HTML.
 */
function invitation(id: number, inviteeId: number, status: InvitationStatus): Invitation {
  return {
    id,
    invitee: {
      id: inviteeId,
      first_name: 'P' + inviteeId,
      last_name: 'Q',
      company: '<b>Co</b>',
      tags: [],
    } as unknown as Invitation['invitee'],
    status,
  };
}

/**
 * Puts from and to, written HH:MM, into UTC timestamps on one fixed day: '10:30' becomes
 * 2018-05-14T10:30:00Z. Unless told otherwise, user 9 organises, the user under test holds pending
 * invitation 11, and person 77 has accepted invitation 12. over is spread last and replaces whole
 * fields, so passing invitations drops both default ones instead of adding to them.
 */
function meeting(id: number, from: string, to: string, over: Partial<Meeting> = {}): Meeting {
  return meetingRecord({
    id,
    name: 'Meeting ' + id,
    note: 'Bring <i>slides</i>',
    location: 'Lounge',
    tags: ['peering', 'café'],
    start_at: `2018-05-14T${from}:00Z`,
    end_at: `2018-05-14T${to}:00Z`,
    status: 'active',
    status_at: '2018-05-01T12:00:00Z',
    inviter_id: 9,
    inviter: { id: 9, first_name: 'Søren', last_name: 'Ødegård', company: '', tags: ['x'] },
    invitations: [invitation(11, ME, 'pending'), invitation(12, 77, 'accepted')],
    ...over,
  });
}

/** A promise settled from the test. */
function deferred() {
  // The Promise constructor runs its callback at once, so both functions are assigned before the
  // return. The compiler cannot see that, hence the definite assignment marks.
  let resolve!: () => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Passes five timer turns. Queued promise callbacks run before each next turn, so a chain of
 * awaits and zero-delay timers gets room to finish without the test knowing its length.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * held is the list of meetings the store knows, by default just the shown one. stored is the
 * invitation the store holds when the page starts. Overlapping is refused unless allowsOverlapping
 * is true.
 */
function setUp(
  shown: Meeting,
  opts: { held?: Meeting[]; stored?: Partial<Invitation>; allowsOverlapping?: boolean } = {},
) {
  const overlays = fakeOverlays();
  const platform = new FakePlatform();
  const connected = new BehaviorSubject(true);
  const invitationStore = new BehaviorSubject<Partial<Invitation>>(opts.stored ?? {});
  // A given held list replaces the default, so the shown meeting is then absent from the store
  // unless the test includes it.
  const meetingsStore = new BehaviorSubject<Meeting[] | null>(opts.held ?? [shown]);
  // One entry per changeStatus call, in call order. Each has its own promise that stays open until
  // the test settles it, which lets a test look at the page while an answer is under way.
  const sends: { id: unknown; status: InvitationStatus; answer: ReturnType<typeof deferred> }[] =
    [];
  const meetingData = {
    invitation: invitationStore.asObservable(),
    meetings: meetingsStore.asObservable(),
    getInvitationByMeeting: vi.fn(),
    changeStatus: vi.fn((id: unknown, status: InvitationStatus) => {
      const answer = deferred();
      sends.push({ id, status, answer });
      return answer.promise;
    }),
  };
  const navigation = fakeNavigation();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true, animated: false }),
      ...overlays.providers,
      { provide: AppPlatform, useValue: platform },
      { provide: MeetingData, useValue: meetingData },
      {
        provide: UserData,
        useValue: { getProfileData: () => of({ id: ME }), is_connected: connected },
      },
      {
        provide: EventData,
        useValue: { allowsOverlappingMeetings: () => opts.allowsOverlapping === true },
      },
      { provide: AppNavigation, useValue: navigation },
      { provide: PageLoader, useValue: { load: vi.fn(() => Promise.resolve(class {})) } },
    ],
  });
  const fixture = TestBed.createComponent(InvitationDetailPage);
  // Set in the same turn as the creation, before anything is awaited, so the meeting is there for
  // the first render that a test waits for.
  fixture.componentRef.setInput('meeting', shown);
  const el = fixture.nativeElement as HTMLElement;
  // Queries anew on each call, so it reads the current DOM. When the button is not rendered the
  // result is null in spite of the cast.
  const button = (answer: string) =>
    el.querySelector(`ion-button.answer-${answer}`) as HTMLIonButtonElement;
  // Online and idle, the one disabled button is the answer now held: pending true with the other
  // two false means still unanswered. All three true means that no answer can be given at the
  // moment.
  const disabled = () =>
    Object.fromEntries(['pending', 'rejected', 'accepted'].map((a) => [a, button(a).disabled]));
  return {
    fixture,
    el,
    page: fixture.componentInstance,
    platform,
    overlays,
    connected,
    invitationStore,
    meetingData,
    navigation,
    sends,
    button,
    disabled,
  };
}

describe('InvitationDetailPage', () => {
  // Gives console.log back after the test that silences it, even if that test fails halfway.
  afterEach(() => vi.restoreAllMocks());

  it('shows the meeting, the organiser and the invitees, server texts as text', async () => {
    const { fixture, el, meetingData } = setUp(meeting(1, '09:00', '17:30'));
    await fixture.whenStable();
    expect(meetingData.getInvitationByMeeting).toHaveBeenCalledWith(1);
    expect(el.querySelector('ion-title')?.textContent).toBe('Meeting 1');
    // The expected clock times equal those in the UTC timestamps, 09:00Z reading as 09:00.
    expect(el.querySelector('.fact-start ion-note')?.textContent).toBe('Mon 09:00 14/05/2018');
    expect(el.querySelector('.fact-end ion-note')?.textContent).toBe('Mon 17:30 14/05/2018');
    expect(el.querySelector('.fact-location ion-note')?.textContent).toBe('Lounge');
    // Had the note been parsed as HTML, textContent would read 'Bring slides' without the tags.
    expect(el.querySelector('.fact-description ion-note')?.textContent).toBe('Bring <i>slides</i>');
    expect(el.querySelector('.fact-tags ion-note')?.textContent).toBe('peering, café');
    expect(el.querySelector('.inviter .person-name')?.textContent).toBe('Søren Ødegård');
    expect(el.querySelector('.inviter .person-tags')).not.toBeNull();
    const invitees = Array.from(el.querySelectorAll('.invitee'));
    expect(invitees.map((i) => i.querySelector('.person-company')?.textContent)).toEqual([
      '<b>Co</b>',
      '<b>Co</b>',
    ]);
    // The counterpart for the company: no b element may have come into being from its markup.
    expect(el.querySelector('.invitee b')).toBeNull();
    expect(invitees.map((i) => i.querySelector('ion-badge')?.className)).toEqual([
      expect.stringContaining('status-badge-pending'),
      expect.stringContaining('status-badge-accepted'),
    ]);
  });

  it("starts from the user's own invitation of this meeting, not the store's invitation of another", async () => {
    // The stored invitation is also the user's, but accepted and with id 99. Were it taken over,
    // the accepted button would be the disabled one instead of pending.
    const { fixture, disabled, invitationStore } = setUp(meeting(1, '10:00', '11:00'), {
      // Loaded last for another meeting.
      stored: { ...invitation(99, ME, 'accepted') },
    });
    await fixture.whenStable();
    expect(disabled()).toEqual({ pending: true, rejected: false, accepted: false });

    // A late answer for another meeting changes nothing; this meeting's answer does.
    invitationStore.next(invitation(98, ME, 'rejected'));
    await fixture.whenStable();
    expect(disabled()).toEqual({ pending: true, rejected: false, accepted: false });
    // Id 11 is the user's invitation in the shown meeting, so this value is adopted, whereas 98
    // was ignored.
    invitationStore.next(invitation(11, ME, 'accepted'));
    await fixture.whenStable();
    expect(disabled()).toEqual({ pending: false, rejected: false, accepted: true });
  });

  it('after a refused answer puts back the answer held before the tap and shows the reason as text', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Runs 10:30 to 11:30 against the shown 10:00 to 11:00 and is organised by the user, so it
    // clashes. The rejection goes out regardless of it; it matters for the acceptance at the end.
    const clash = meeting(2, '10:30', '11:30', { inviter_id: ME, invitations: [] });
    const { fixture, page, button, disabled, sends, platform, overlays, navigation } = setUp(
      meeting(1, '10:00', '11:00'),
      { held: [clash] },
    );
    await fixture.whenStable();

    button('rejected').click();
    await settle();
    // While the answer is on its way, no second one.
    expect(disabled()).toEqual({ pending: true, rejected: true, accepted: true });
    // The refusal maps field names to lists of messages. A named field is prefixed with its name,
    // non_field_errors appears without a prefix, and the parts are joined by a line break. The
    // quotation marks must arrive unescaped.
    sends[0].answer.reject({
      status: ['"rejected" is not possible now.'],
      non_field_errors: ['Closed.'],
    });
    await settle();
    await fixture.whenStable();
    expect(page.status()).toBe('pending');
    expect(disabled()).toEqual({ pending: true, rejected: false, accepted: false });
    expect(platform.called('plainAlert')).toEqual([
      ['status: "rejected" is not possible now.\nClosed.'],
    ]);
    expect(page.invitation_accepted).toBe(false);
    expect(navigation.closeModal).not.toHaveBeenCalled();

    // The failed send does not let a later acceptance skip the conflict check.
    button('accepted').click();
    await settle();
    // The one entry is the earlier rejection; the acceptance was stopped before changeStatus was
    // called.
    expect(sends).toHaveLength(1);
    expect(overlays.alertCtrl.made.map((a) => a.options.header)).toEqual(['Conflicting Meeting']);
    expect(page.status()).toBe('pending');
  });

  // Each row gives a label, the status before the tap, the fields laid over the other meeting, and
  // whether it blocks. The half-hour overlap is the same throughout, so just the user's part in
  // the other meeting decides: organising or having accepted it counts as attending, a pending or
  // rejected invitation does not.
  it.each<[string, InvitationStatus, Partial<Meeting>, boolean]>([
    ['organised by the user', 'pending', { inviter_id: ME, invitations: [] }, true],
    ['accepted', 'pending', { invitations: [invitation(21, ME, 'accepted')] }, true],
    ['still pending', 'pending', { invitations: [invitation(21, ME, 'pending')] }, false],
    ['rejected', 'pending', { invitations: [invitation(21, ME, 'rejected')] }, false],
  ])('an overlapping meeting %s blocks the acceptance: %s', async (_, before, other, blocked) => {
    const { fixture, button, sends, overlays, page } = setUp(meeting(1, '10:00', '11:00'), {
      held: [meeting(2, '10:30', '11:30', other)],
    });
    await fixture.whenStable();
    expect(page.status()).toBe(before);
    button('accepted').click();
    await settle();
    if (blocked) {
      // A blocked acceptance never reaches changeStatus, and the alert's sole button is Cancel, so
      // the user cannot override the conflict there.
      expect(sends).toEqual([]);
      expect(page.status()).toBe(before);
      const alert = overlays.alertCtrl.made[0].options as unknown as {
        header: string;
        message: string;
        buttons: { text: string; role: string }[];
      };
      expect(alert.header).toBe('Conflicting Meeting');
      expect(alert.message).toBe(
        'This meeting conflicts with a meeting that you are already attending',
      );
      expect(alert.buttons).toEqual([{ text: 'Cancel', role: 'cancel' }]);
    } else {
      // The id sent is the meeting's, 1, not that of the user's invitation, 11.
      expect(sends.map((s) => [s.id, s.status])).toEqual([[1, 'accepted']]);
    }
  });

  it('sends an overlapping acceptance when the event allows overlapping meetings', async () => {
    // The same clash as the first blocked case above; the event's setting alone makes the
    // difference.
    const { fixture, button, sends } = setUp(meeting(1, '10:00', '11:00'), {
      held: [meeting(2, '10:30', '11:30', { inviter_id: ME, invitations: [] })],
      allowsOverlapping: true,
    });
    await fixture.whenStable();
    button('accepted').click();
    await settle();
    expect(sends.map((s) => s.status)).toEqual(['accepted']);
  });

  it('closes after a rejection and offers a message to the organiser; "Yes" opens the Messages tab', async () => {
    const { fixture, button, sends, overlays, navigation, page } = setUp(
      meeting(1, '10:00', '11:00'),
    );
    await fixture.whenStable();
    button('rejected').click();
    await settle();
    sends[0].answer.resolve();
    await settle();
    // The flag is true after a successful rejection as well, so it tells that an answer went
    // through, not which one.
    expect(page.invitation_accepted).toBe(true);
    expect(navigation.closeModal).toHaveBeenCalled();
    const offer = overlays.alertCtrl.made[0];
    expect(offer.presented).toBe(true);
    const options = offer.options as unknown as {
      header: string;
      message: string;
      buttons: { text: string; role?: string; handler?: () => void }[];
    };
    expect(options.header).toBe('Invitation Rejected');
    expect(options.message).toBe('Would you like to send Søren Ødegård a message?');
    expect(options.buttons.map((b) => [b.text, b.role])).toEqual([
      ['No', 'cancel'],
      ['Yes', undefined],
    ]);
    // The alert is a fake that shows no real button, so the handler is called directly. "No" has
    // the cancel role and needs no action to be checked.
    options.buttons[1].handler!();
    await settle();
    expect(navigation.selectTab).toHaveBeenCalledWith(2);
  });

  it('closes after an acceptance without an offer', async () => {
    const { fixture, button, sends, overlays, navigation } = setUp(meeting(1, '10:00', '11:00'));
    await fixture.whenStable();
    button('accepted').click();
    await settle();
    sends[0].answer.resolve();
    await settle();
    expect(navigation.closeModal).toHaveBeenCalled();
    // The offer to write to the organiser belongs to a rejection; here no alert at all may have
    // been made.
    expect(overlays.alertCtrl.made).toEqual([]);
  });

  it('disables every answer while offline', async () => {
    const { fixture, connected, disabled } = setUp(meeting(1, '10:00', '11:00'));
    // Comes before the first wait. Online, this meeting would leave the rejected and accepted
    // buttons enabled.
    connected.next(false);
    await fixture.whenStable();
    expect(disabled()).toEqual({ pending: true, rejected: true, accepted: true });
  });

  it('opens the organiser and an invitee in their participant detail', async () => {
    const { fixture, el, navigation } = setUp(meeting(1, '10:00', '11:00'));
    await fixture.whenStable();
    (el.querySelector('.inviter') as HTMLElement).click();
    (el.querySelectorAll('.invitee')[1] as HTMLElement).click();
    // Comparing the whole call list checks order and number too. Nothing is awaited after the
    // clicks, so the page has to open the modal within the click itself. Row 1 is invitation 12,
    // hence person 77.
    expect(navigation.openModalWithStack.mock.calls).toEqual([
      ['ParticipantDetail', { participant: expect.objectContaining({ id: 9 }) }],
      ['ParticipantDetail', { participant: expect.objectContaining({ id: 77 }) }],
    ]);
  });

  it('shows an invitation the server sent without its invitee as a row that opens nobody', async () => {
    // Placed between two complete invitations, so the test also shows that the rows after it still
    // render.
    const broken = { id: 13, status: 'pending' } as Invitation;
    const shown = meeting(1, '10:00', '11:00', {
      invitations: [invitation(11, ME, 'pending'), broken, invitation(12, 77, 'accepted')],
    });
    const { fixture, el, navigation } = setUp(shown);
    await fixture.whenStable();
    const invitees = Array.from(el.querySelectorAll<HTMLElement>('.invitee'));
    expect(invitees.map((i) => i.querySelector('.person-name')?.textContent)).toEqual([
      'P5 Q',
      ' ',
      'P77 Q',
    ]);
    // The answer buttons are still there, so the incomplete entry did not disturb the rendering of
    // the user's own answer.
    expect(el.querySelector('.answer-accepted')).not.toBeNull();
    invitees[1].click();
    expect(navigation.openModalWithStack).not.toHaveBeenCalled();
  });
});
