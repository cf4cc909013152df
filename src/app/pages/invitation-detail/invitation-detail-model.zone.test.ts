/*
 * Checks the functions behind the invitation detail with plain records and a user id passed as an
 * argument. The helpers build meetings on one day around a shown meeting from 10:00 to 11:00, and
 * the conflict cases set a second meeting against it by varying its times, status, organiser or
 * invitations. The remaining groups cover the answer the detail starts from, which stored
 * invitations it accepts, when an answer button is disabled, and the texts, including those for
 * missing or malformed data.
 */
import { Invitation, Meeting } from '../../core/server';
import {
  acceptanceBlocked,
  answerDisabled,
  conflictingMeetings,
  failureReasonText,
  isInvitationOf,
  meetingFacts,
  meetingTimeText,
  overlaps,
  rejectionOfferText,
  startingStatus,
} from './invitation-detail-model';
import { meeting as meetingRecord } from '../../../testing/meetings';

const ME = 5;

function invitation(id: number, inviteeId: number, status: string): Invitation {
  return {
    id,
    invitee: { id: inviteeId } as Invitation['invitee'],
    status: status as Invitation['status'],
  };
}

/** A meeting on 14 May 2018 from `from` to `to` (venue clock, "HH:mm"). */
function meeting(id: number, from: string, to: string, over: Partial<Meeting> = {}): Meeting {
  // `over` is spread last, so a case can replace any default, even the times built from `from` and
  // `to`. The default organiser must differ from ME, because isAttended counts a meeting the user
  // organises whatever its invitations say.
  return meetingRecord({
    id,
    name: 'Meeting ' + id,
    note: '',
    location: '',
    tags: [],
    start_at: `2018-05-14T${from}:00Z`,
    end_at: `2018-05-14T${to}:00Z`,
    status: 'active',
    status_at: '2018-05-01T12:00:00Z',
    inviter_id: 9,
    invitations: [],
    ...over,
  });
}

/** The meeting being answered: 10:00 to 11:00, the user's invitation still pending. */
const shown = () => meeting(1, '10:00', '11:00', { invitations: [invitation(11, ME, 'pending')] });

describe('the conflict check of an acceptance', () => {
  const accepted = (id: number, from: string, to: string, over: Partial<Meeting> = {}) =>
    meeting(id, from, to, { invitations: [invitation(100 + id, ME, 'accepted')], ...over });

  // The comparisons are strict: 09:00-10:00 ends exactly at the shown start, and 10:00 > 10:00 is
  // false, so touching is free. 09:30-10:30 passes both tests, 10:30 > 10:00 and 09:30 < 11:00.
  // The last row overlaps fully but has the shown meeting's id, which excludes it before its times
  // are compared.
  it.each<[string, Meeting, boolean]>([
    [
      'an accepted meeting that only touches it (09:00-10:00)',
      accepted(2, '09:00', '10:00'),
      false,
    ],
    [
      'an accepted meeting that starts as it ends (11:00-12:00)',
      accepted(2, '11:00', '12:00'),
      false,
    ],
    ['an accepted meeting that overlaps (09:30-10:30)', accepted(2, '09:30', '10:30'), true],
    ['an accepted meeting inside it (10:15-10:45)', accepted(2, '10:15', '10:45'), true],
    ['an accepted meeting around it (08:00-12:00)', accepted(2, '08:00', '12:00'), true],
    ['a meeting the user organises', meeting(2, '10:30', '11:30', { inviter_id: ME }), true],
    [
      'an overlapping meeting whose invitation is still pending',
      meeting(2, '10:00', '11:00', { invitations: [invitation(102, ME, 'pending')] }),
      false,
    ],
    [
      'an overlapping meeting the user rejected',
      meeting(2, '10:00', '11:00', { invitations: [invitation(102, ME, 'rejected')] }),
      false,
    ],
    [
      'an overlapping meeting that is not active',
      accepted(2, '10:00', '11:00', { status: 'concluded' }),
      false,
    ],
    [
      "another invitee's pending answer does not make it free",
      meeting(2, '10:00', '11:00', {
        invitations: [invitation(102, 77, 'pending'), invitation(103, ME, 'accepted')],
      }),
      true,
    ],
    ['a held copy of the meeting itself, already accepted', accepted(1, '10:00', '11:00'), false],
  ])('%s: conflict %s', (_, other, conflict) => {
    expect(conflictingMeetings([other], shown(), ME).length > 0).toBe(conflict);
  });

  it('counts overlaps by instant, whatever the zone of the texts', () => {
    // With the offset removed this runs from 09:30 to 10:30 UTC and overlaps the shown meeting.
    // Compared by clock text, 11:30 would fall after its end at 11:00 and the clash would be
    // missed.
    const other = accepted(2, '09:00', '09:00', {
      start_at: '2018-05-14T11:30:00+02:00',
      end_at: '2018-05-14T12:30:00+02:00',
    });
    expect(overlaps(other, shown())).toBe(true);
  });

  it('follows the event: refused only when overlapping meetings are not allowed', () => {
    // The held copy of the shown meeting drops out by id, so the block rests on meeting 2 alone.
    const held = [shown(), meeting(2, '10:30', '11:30', { inviter_id: ME })];
    expect(acceptanceBlocked(held, shown(), ME, false)).toBe(true);
    // Only an explicit true lifts the check; an event whose setting is unknown still blocks.
    expect(acceptanceBlocked(held, shown(), ME, undefined)).toBe(true);
    expect(acceptanceBlocked(held, shown(), ME, true)).toBe(false);
    expect(acceptanceBlocked(null, shown(), ME, false)).toBe(false);
  });

  it('reads meetings without times or invitations as no conflict rather than failing', () => {
    // As its organiser the user attends this meeting, so it gets as far as the overlap test. There
    // the absent times become NaN, and every comparison with NaN is false.
    const broken = { id: 3, status: 'active', inviter_id: ME } as Meeting;
    expect(conflictingMeetings([broken], shown(), ME)).toEqual([]);
  });
});

describe('the starting answer', () => {
  it("starts from the user's own invitation of this meeting", () => {
    // Another invitee's answer comes first in the list, so taking the first entry would give
    // "accepted".
    const m = meeting(1, '10:00', '11:00', {
      invitations: [invitation(10, 77, 'accepted'), invitation(11, ME, 'rejected')],
    });
    expect(startingStatus(m, ME)).toBe('rejected');
    expect(startingStatus(m, undefined)).toBe('');
    expect(startingStatus(meeting(2, '10:00', '11:00'), ME)).toBe('');
  });

  it("takes a store value only when it is this meeting's invitation", () => {
    const m = shown();
    expect(isInvitationOf(invitation(11, ME, 'accepted'), m, ME)).toBe(true);
    // Without a user id the invitee cannot be compared, and the listed invitation id alone
    // decides.
    expect(isInvitationOf(invitation(11, ME, 'accepted'), m, undefined)).toBe(true);
    // The invitation loaded last for another meeting, and the empty record of first use.
    expect(isInvitationOf(invitation(42, ME, 'accepted'), m, ME)).toBe(false);
    expect(isInvitationOf({}, m, ME)).toBe(false);
    // Id 11 is listed by the meeting, yet a known user id that differs from the invitee's rules
    // the record out.
    expect(isInvitationOf(invitation(11, 77, 'accepted'), m, ME)).toBe(false);
  });

  // Each of three conditions disables a button by itself: the answer is already given, the device
  // is offline, or an answer is being sent. An empty status matches no answer, so nothing is
  // disabled on its account.
  it.each<[string, string, boolean, boolean, boolean]>([
    ['pending', 'pending', true, false, true],
    ['accepted', 'pending', true, false, false],
    ['accepted', '', true, false, false],
    ['rejected', 'pending', false, false, true],
    ['rejected', 'pending', true, true, true],
  ])(
    '%s with status "%s", online %s, sending %s: disabled %s',
    (answer, status, on, sending, off) => {
      expect(
        answerDisabled(answer as Invitation['status'] & string, status as '', on, sending),
      ).toBe(off);
    },
  );
});

describe('the texts of the detail', () => {
  it('shows start and end as weekday, 24-hour time and full date', () => {
    const m = meeting(1, '09:00', '17:30');
    expect(meetingTimeText(m.start)).toBe('Mon 09:00 14/05/2018');
    expect(meetingTimeText(m.end)).toBe('Mon 17:30 14/05/2018');
    // An invalid date is still a Date instance; the separate NaN check yields the empty text,
    // where formatDate would throw.
    expect(meetingTimeText(new Date(NaN))).toBe('');
    expect(meetingTimeText(undefined)).toBe('');
  });

  it('leaves out an empty location, description and tag list', () => {
    expect(meetingFacts({ location: '', note: '', tags: [] })).toEqual({
      location: null,
      description: null,
      tags: null,
    });
    expect(
      meetingFacts({ location: 'Lunch Room', note: 'Bring <b>cards</b>', tags: ['a', 'b'] }),
    ).toEqual({ location: 'Lunch Room', description: 'Bring <b>cards</b>', tags: 'a, b' });
  });

  // Messages of one field are joined by a space and fields by a line break; a message that is not
  // a string is written as JSON.
  it.each<[unknown, string]>([
    ['Unknown Error', 'Unknown Error'],
    [{ status: ['"x" is not a valid choice.'] }, 'status: "x" is not a valid choice.'],
    [{ non_field_errors: ['Too late.', 'Closed.'] }, 'Too late. Closed.'],
    [{ non_field_errors: ['No.'], status: ['Bad.'] }, 'No.\nstatus: Bad.'],
    [{ detail: 'Not found.' }, 'detail: Not found.'],
    [{ status: [{ code: 'x' }] }, 'status: {"code":"x"}'],
    [null, ''],
  ])('shows the refusal %j as %j', (reason, text) => {
    expect(failureReasonText(reason)).toBe(text);
    expect(failureReasonText(reason)).not.toContain('[object Object]');
  });

  it('names the organiser in the offer after a rejection', () => {
    expect(rejectionOfferText({ first_name: 'Amélie', last_name: 'Durand' })).toBe(
      'Would you like to send Amélie Durand a message?',
    );
  });
});
