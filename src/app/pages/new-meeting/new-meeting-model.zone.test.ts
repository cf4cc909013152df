/*
 * Runs the meeting editor's rules as plain functions: each case hands in literal values and
 * compares what comes back, with no screen, injected service or server involved. The cases share
 * one event, one user id and a builder for meetings on 11 March 2030, the event's second day. The
 * current time is passed in as an argument, so the results do not depend on the day the tests run.
 * No case relies on an earlier one. The later groups follow a draft from its times and conflicts
 * to the body that is sent and the messages that come back.
 */
import { Invitation, Meeting, MeetingDraft } from '../../core/server';
import {
  BlockState,
  blockMeeting,
  conflictingMeeting,
  dateEndChanged,
  dateStartChanged,
  editedMeetingBody,
  fieldErrors,
  generalErrors,
  getMinuteValues,
  hasAcceptedInvitation,
  locationChoiceFor,
  newMeetingBody,
  setInitData,
  setInitDate,
  tagToAdd,
  timeIntervalOf,
  withoutInvitation,
  withoutTag,
} from './new-meeting-model';
import { person } from '../../../testing/participants';
import { meeting as meetingRecord } from '../../../testing/meetings';

/**
 * The user in whose name conflicts are judged: the inviter in `meeting` by default, the invitee in
 * `invitedTo`.
 */
const USER = 1;
/**
 * The 15-minute step is also the default length of a new meeting. Cases that need another step or
 * first day spread this object into a new one, so the shared one stays unchanged.
 */
const event = { date_from: '2030-03-10', date_to: '2030-03-12', time_interval: 15 };
/** 14:30 UTC on the event's second day. */
const NOW = new Date(Date.UTC(2030, 2, 11, 14, 30));

function meeting(
  id: number,
  start: string,
  end: string,
  over: Record<string, unknown> = {},
): Meeting {
  // `over` is spread last so that a case can replace a default, such as the status, without
  // restating the rest.
  return meetingRecord({
    id,
    name: 'M' + id,
    start_at: '2030-03-11T' + start + ':00Z',
    end_at: '2030-03-11T' + end + ':00Z',
    status: 'active',
    status_at: '2030-03-01T00:00:00Z',
    inviter_id: USER,
    invitations: [],
    ...over,
  });
}

/** Someone else's meeting with the user invited at the given status. */
function invitedTo(id: number, start: string, end: string, status: string): Meeting {
  // The inviter differs from `USER`, so the user's own status has to come from the invitation.
  // Adding 500 keeps the invitation's id apart from the meeting's: meeting 2 gets invitation 502.
  return meeting(id, start, end, {
    inviter_id: 9,
    invitations: [{ id: 500 + id, invitee: person(USER), status }],
  });
}

describe('meeting editor: time grid', () => {
  // The offered minutes start again at 0 in every hour. A step of 25 gives 25 and 50, and 75 is
  // past the hour; steps of 60 and 90 never enter the loop, which leaves the 0 alone.
  it.each([
    [15, [0, 15, 30, 45]],
    [20, [0, 20, 40]],
    [25, [0, 25, 50]],
    [30, [0, 30]],
    [60, [0]],
    [90, [0]],
  ])('a step of %i minutes offers %j', (step, minutes) => {
    expect(getMinuteValues(step)).toEqual(minutes);
  });

  // Zero and negative steps must give 15, not 1: the fallback has to happen in `stepMinutesOf`,
  // before the lower limit of 1 in `timeIntervalOf` could turn them into a one-minute grid.
  it.each([
    [20, 20],
    ['30', 30],
    [undefined, 15],
    [0, 15],
    [-10, 15],
    ['soon', 15],
  ])('reads the time step %j as %i minutes', (time_interval, step) => {
    expect(timeIntervalOf({ time_interval })).toBe(step);
  });
});

describe('meeting editor: default times', () => {
  // The device's clock reading is the venue's: these are 15:00 and 08:00 on the
  // event's second day in whatever zone the device is set to.
  const AT_15 = new Date(2030, 2, 11, 15, 0);
  const AT_08 = new Date(2030, 2, 11, 8, 0);
  // The next step is strictly later than now. At 15:00 with a 15-minute step, 15:00 itself is
  // passed over and 15:15 taken; at 15:50 with a 25-minute step, 15:50 does not count either and
  // no minute is left, so the hour moves on to 16:00. A day before today is first raised to today,
  // which is why 1 March gives the same times as 11 March.
  it.each([
    [
      'a future day',
      '2030-03-12',
      event,
      AT_15,
      '2030-03-12T09:00:00.000Z',
      '2030-03-12T09:15:00.000Z',
    ],
    [
      'today at 08:00',
      '2030-03-11',
      event,
      AT_08,
      '2030-03-11T09:00:00.000Z',
      '2030-03-11T09:15:00.000Z',
    ],
    [
      'a past day at 08:00',
      '2030-03-01',
      event,
      AT_08,
      '2030-03-11T09:00:00.000Z',
      '2030-03-11T09:15:00.000Z',
    ],
    // Once 09:00 has passed: the next step after now, never a start in the past.
    [
      'today at 15:00',
      '2030-03-11',
      event,
      AT_15,
      '2030-03-11T15:15:00.000Z',
      '2030-03-11T15:30:00.000Z',
    ],
    [
      'a past day at 15:00',
      '2030-03-01',
      event,
      AT_15,
      '2030-03-11T15:15:00.000Z',
      '2030-03-11T15:30:00.000Z',
    ],
    [
      'today at 15:07, a 20-minute step',
      '2030-03-11',
      { ...event, time_interval: 20 },
      new Date(2030, 2, 11, 15, 7),
      '2030-03-11T15:20:00.000Z',
      '2030-03-11T15:40:00.000Z',
    ],
    [
      'today at 15:50, a 25-minute step: the next hour',
      '2030-03-11',
      { ...event, time_interval: 25 },
      new Date(2030, 2, 11, 15, 50),
      '2030-03-11T16:00:00.000Z',
      '2030-03-11T16:25:00.000Z',
    ],
    [
      'today at 23:50: the next day',
      '2030-03-11',
      event,
      new Date(2030, 2, 11, 23, 50),
      '2030-03-12T00:00:00.000Z',
      '2030-03-12T00:15:00.000Z',
    ],
    [
      'no day, the event ahead',
      undefined,
      { ...event, date_from: '2030-04-02', time_interval: '20' },
      AT_15,
      '2030-04-02T09:00:00.000Z',
      '2030-04-02T09:20:00.000Z',
    ],
    [
      'no day, the event begun, at 08:00',
      undefined,
      event,
      AT_08,
      '2030-03-11T09:00:00.000Z',
      '2030-03-11T09:15:00.000Z',
    ],
    [
      'no day, the event begun, at 15:00',
      undefined,
      event,
      AT_15,
      '2030-03-11T15:15:00.000Z',
      '2030-03-11T15:30:00.000Z',
    ],
  ])('from %s', (_, start_date, ev, now, start_at, end_at) => {
    // Without an end date the session branch is skipped even when a start is given, so the start
    // serves just to choose the day.
    expect(setInitDate(ev, start_date, undefined, now)).toEqual({ start_at, end_at });
  });

  it("takes a session's times exactly, with or without the blank", () => {
    // Both dates are readable, so the function returns before it looks at `now` or the step: the
    // 75 minutes between 16:30 and 17:45 survive although the event's step is 15.
    expect(setInitDate(event, '2030-03-11 16:30:00Z', '2030-03-11T17:45:00Z', NOW)).toEqual({
      start_at: '2030-03-11T16:30:00.000Z',
      end_at: '2030-03-11T17:45:00.000Z',
    });
  });

  it('gives the pickers a week either side of the event', () => {
    // Dates without a time are read as midnight, so the last bound is the very beginning of 19
    // March, seven days after the 12th.
    expect(setInitData(event)).toEqual({
      event_start_date: '2030-03-03T00:00:00.000Z',
      event_end_date: '2030-03-19T00:00:00.000Z',
    });
  });
});

describe('meeting editor: start before end', () => {
  // Pickers hand back the clock reading without "Z"; held times carry it.
  it.each([
    [
      'start moved past the end',
      dateStartChanged,
      '2030-03-11T11:00:00',
      '2030-03-11T10:00:00.000Z',
      '2030-03-11T11:00:00.000Z',
      '2030-03-11T11:20:00.000Z',
    ],
    [
      'start moved onto the end',
      dateStartChanged,
      '2030-03-11T10:00:00',
      '2030-03-11T10:00:00.000Z',
      '2030-03-11T10:00:00.000Z',
      '2030-03-11T10:00:00.000Z',
    ],
    [
      'start moved earlier',
      dateStartChanged,
      '2030-03-11T08:40:00',
      '2030-03-11T10:00:00.000Z',
      '2030-03-11T08:40:00.000Z',
      '2030-03-11T10:00:00.000Z',
    ],
    [
      'end moved before the start',
      dateEndChanged,
      '2030-03-11T10:00:00.000Z',
      '2030-03-11T09:00:00',
      '2030-03-11T08:40:00.000Z',
      '2030-03-11T09:00:00.000Z',
    ],
    [
      'end moved later',
      dateEndChanged,
      '2030-03-11T10:00:00.000Z',
      '2030-03-11T12:00:00',
      '2030-03-11T10:00:00.000Z',
      '2030-03-11T12:00:00.000Z',
    ],
    [
      'end moved past midnight',
      dateEndChanged,
      '2030-03-11T23:40:00Z',
      '2030-03-12T00:20:00',
      '2030-03-11T23:40:00.000Z',
      '2030-03-12T00:20:00.000Z',
    ],
  ])('%s (20-minute step)', (_, change, start_at, end_at, start, end) => {
    // The step comes from the argument, not from the event: a start at 11:00 pushes the end to
    // 11:20, and an end at 09:00 pulls the start back to 08:40. Full dates are compared, so 23:40
    // to 00:20 the next day is in order and stays. Both results carry the "Z" whichever form went
    // in.
    expect(change({ start_at, end_at }, 20)).toEqual({ start_at: start, end_at: end });
  });
});

describe('meeting editor: location choice', () => {
  const locations = ['Room A', 'Room B'];
  it.each([
    ['Room B', 'Room B'],
    ['Café corner', 'custom'],
    ['', 'Choose location'],
    [null, 'Choose location'],
  ])('a meeting at %j shows %j', (location, choice) => {
    // The third argument is the choice shown at the moment; an empty or null location hands it
    // back unchanged.
    expect(locationChoiceFor(location, locations, 'Choose location')).toBe(choice);
  });
});

describe('meeting editor: conflict test', () => {
  // One time lacks the "Z" and the other has it, as happens after a picker changed one of them.
  // The id matches the case of the edited meeting itself.
  const edited = { id: 1, start_at: '2030-03-11T10:00:00', end_at: '2030-03-11T11:00:00.000Z' };
  // Both comparisons are strict: a meeting from 09:00 to 10:00 ends at 10:00, which is not later
  // than the edited start at 10:00. The cancelled, declined and unanswered cases fill the whole
  // edited slot, so their status alone must rule them out.
  it.each([
    ['an own active meeting overlapping', meeting(2, '10:30', '11:30'), true],
    ['an accepted invitation overlapping', invitedTo(2, '09:30', '10:15', 'accepted'), true],
    ['one held inside the edited one', meeting(2, '10:15', '10:45'), true],
    ['a meeting that ends as it starts', meeting(2, '09:00', '10:00'), false],
    ['a meeting that starts as it ends', meeting(2, '11:00', '12:00'), false],
    ['the edited meeting itself', meeting(1, '10:00', '11:00'), false],
    ['a meeting no longer active', meeting(2, '10:00', '11:00', { status: 'cancelled' }), false],
    ['a declined invitation', invitedTo(2, '10:00', '11:00', 'rejected'), false],
    ['an unanswered invitation', invitedTo(2, '10:00', '11:00', 'pending'), false],
  ])('%s: %s', (_, other, conflicts) => {
    expect(conflictingMeeting([other], edited, USER) !== undefined).toBe(conflicts);
  });

  it('compares clock readings, not the texts or device-zone instants', () => {
    // Two forms of the same 10:00-11:00 slot next to a 09:00-10:00 meeting: no conflict.
    const before = meeting(2, '09:00', '10:00');
    const after = meeting(3, '11:00', '11:30');
    expect(conflictingMeeting([before, after], edited, USER)).toBeUndefined();
    // Starting one minute earlier is enough: 10:00 is later than 09:59 and 09:00 is before 11:00.
    // The result is the held object itself, not a copy.
    expect(
      conflictingMeeting(
        [before],
        { id: 1, start_at: '2030-03-11T09:59:00', end_at: '2030-03-11T11:00:00Z' },
        USER,
      ),
    ).toBe(before);
  });

  it('finds nothing in a list never loaded', () => {
    expect(conflictingMeeting(null, edited, USER)).toBeUndefined();
  });

  // One accepted answer among several is enough. An invitee just added has no status and does not
  // cause the question.
  it.each([
    [['pending', 'rejected'], false],
    [['rejected', 'accepted'], true],
    [[undefined], false],
  ])('invitations %j ask for renewed answers: %s', (statuses, asks) => {
    const list = statuses.map((status) => ({ invitee: person(5), status }) as Partial<Invitation>);
    expect(hasAcceptedInvitation(list)).toBe(asks);
  });
});

describe('meeting editor: what is sent', () => {
  it('sends a new meeting with only what was set', () => {
    const body = newMeetingBody(
      { start_at: '2030-03-11T10:00:00', end_at: '2030-03-11T10:15:00.000Z', tags: [] },
      [{ invitee: person(5) }],
    );
    expect(body).toEqual({
      start_at: '2030-03-11T10:00:00.000Z',
      end_at: '2030-03-11T10:15:00.000Z',
      is_public: false,
      tags: [],
      invitations: [{ invitee: person(5) }],
    });
    // `toEqual` treats a key holding undefined like an absent one, so the absence of these keys is
    // checked separately.
    expect(Object.keys(body)).not.toContain('name');
    expect(Object.keys(body)).not.toContain('location');
    expect(Object.keys(body)).not.toContain('note');
  });

  it('sends only the fields a new meeting has, whatever else its draft holds', () => {
    // The record brings an id, a status and an inviter along. The body is built from a fixed list
    // of fields rather than by removing unwanted ones, so none of these gets through.
    const draft = {
      ...meeting(0, '10:00', '10:15'),
      name: 'Peering',
      tags: ['ipv6'],
    } as MeetingDraft;
    const body = newMeetingBody(draft, []);
    expect(Object.keys(body).sort()).toEqual(
      ['end_at', 'invitations', 'is_public', 'name', 'start_at', 'tags'].sort(),
    );
  });

  it('sends the title, place and note of a new meeting once set, even when emptied', () => {
    // The test is whether the field is present, not whether it has text, so an empty location is
    // sent as it is.
    const body = newMeetingBody(
      {
        name: 'Peering',
        location: '',
        note: 'ASNs',
        start_at: '2030-03-11T10:00:00.000Z',
        end_at: '2030-03-11T10:15:00.000Z',
        tags: ['ipv6'],
      },
      [],
    );
    expect(body).toMatchObject({
      name: 'Peering',
      location: '',
      note: 'ASNs',
      tags: ['ipv6'],
      invitations: [],
    });
  });

  it('sends a changed meeting as loaded, loaded invitations as loaded, new ones with the invitee only', () => {
    const loaded = meeting(7, '10:00', '11:00', {
      inviter_id: USER,
      invitations: [
        { id: 71, invitee: person(5), status: 'accepted', status_at: 'x' },
        { id: 72, invitee: person(6), status: 'rejected', status_at: 'y' },
      ],
    });
    // Invitation 71 is left out of the working list below: a removal reaches the server as an
    // absence, not as a marked record.
    const kept = loaded.invitations[1];
    const edited = { ...loaded, note: 'changed', end_at: '2030-03-11T11:30:00' };
    const body = editedMeetingBody(edited, [kept, { invitee: person(8) }]);
    // The app's own fields stay at home: the device's local dates, their length, the parsed change time.
    for (const field of ['start', 'end', 'length', 'status_at_m', 'search_blob', 'my_status']) {
      expect(Object.keys(body)).not.toContain(field);
    }
    // The app's fields are deleted from a shallow copy. Deleting them from the draft itself would
    // take them from the editor, which stays open when the server refuses the save.
    expect(Object.keys(edited)).toContain('start');
    expect(body.id).toBe(7);
    expect(body.note).toBe('changed');
    expect(body.status).toBe('active');
    expect(body.end_at).toBe('2030-03-11T11:30:00.000Z');
    expect(body.start_at).toBe('2030-03-11T10:00:00.000Z');
    expect(body.invitations).toEqual([kept, { invitee: person(8) }]);
    // An invitation with an id is passed on as the same object, with its status and time; one
    // without an id is rebuilt from its invitee.
    expect(body.invitations?.[0]).toBe(kept);
  });
});

describe('meeting editor: blocked time', () => {
  // The times are no dates at all: blocking must carry them through without reading them.
  const start: BlockState = {
    meeting: { name: 'Lunch with Acme', tags: ['food'], start_at: 'a', end_at: 'b' },
    meeting_blocked: false,
  };

  it('names the time "Blocked" without tags; unblocking empties the title', () => {
    const blocked = blockMeeting(start, 'new');
    expect(blocked.meeting_blocked).toBe(true);
    expect(blocked.meeting).toMatchObject({ name: 'Blocked', tags: [] });
    const unblocked = blockMeeting(blocked, 'new');
    expect(unblocked.meeting_blocked).toBe(false);
    // The earlier title and tags do not return, because the blocked state keeps no copy of them.
    expect(unblocked.meeting).toEqual({ name: '', tags: [], start_at: 'a', end_at: 'b' });
  });

  it('empties the title on unblocking when none was typed', () => {
    // There is no `name` key at first, yet unblocking sets an empty one, so a new meeting's body
    // will then include the title.
    const fresh: BlockState = { meeting: { tags: [] }, meeting_blocked: false };
    const unblocked = blockMeeting(blockMeeting(fresh, 'new'), 'new');
    expect(unblocked.meeting.name).toBe('');
    expect(unblocked.meeting.tags).toEqual([]);
  });
});

describe('meeting editor: invitations and tags', () => {
  it('removes the first invitation of the same invitee', () => {
    const a = { id: 1, invitee: person(5) };
    const b = { invitee: person(6) };
    const c = { invitee: person(5) };
    // Invitations are matched by the invitee's id, not their own: the one searched for has no id,
    // and `c` stays although it names the same person as `a`.
    expect(withoutInvitation([a, b, c], { invitee: person(5) })).toEqual([b, c]);
    // Not found is handled apart, since slicing at -1 would give `a`, `a`, `b`.
    expect(withoutInvitation([a, b], { invitee: person(9) })).toEqual([a, b]);
  });

  // Trimming serves the blank test alone; the tag keeps its surrounding spaces. Anything that is
  // not a text adds nothing.
  it.each([
    ['  ipv6 ', '  ipv6 '],
    ['peering', 'peering'],
    ['   ', null],
    ['', null],
    [undefined, null],
    [{ tag: 'x' }, null],
  ])('the picker result %j adds %j', (result, added) => {
    expect(tagToAdd(result)).toBe(added);
  });

  it('removes only the first equal tag', () => {
    expect(withoutTag(['a', 'b', 'a'], 'a')).toEqual(['b', 'a']);
    expect(withoutTag(['a'], 'z')).toEqual(['a']);
  });
});

describe('meeting editor: server messages', () => {
  // `detail` holds a bare text where the others hold lists; both shapes have to yield their
  // messages.
  const errors = {
    name: ['This field is required.'],
    end_at: ['The end must be after the start.'],
    tags: ['Tags are 1-50 characters.'],
    invitations: ['Participant 99 is not at this event.'],
    non_field_errors: ['Overlaps.'],
    detail: 'Odd.',
  };

  it("shows the form fields' messages under them and the rest in the general line", () => {
    expect(fieldErrors(errors, 'name')).toEqual(['This field is required.']);
    expect(fieldErrors(errors, 'location')).toEqual([]);
    // The messages keep the order of the record's keys, without `name` and `end_at`, which have
    // their own place in the form.
    expect(generalErrors(errors)).toEqual([
      'Tags are 1-50 characters.',
      'Participant 99 is not at this event.',
      'Overlaps.',
      'Odd.',
    ]);
  });

  // The editor stores whatever a failed send threw, so any value can arrive here. A bare text must
  // be turned away before its entries are listed, or every character would become a message of its
  // own.
  it.each([['Internal Server Error'], [null], [{}]])('has no messages for %j', (value) => {
    expect(generalErrors(value)).toEqual([]);
    expect(fieldErrors(value, 'name')).toEqual([]);
  });
});
