/*
 * Checks the schedule model's functions, from listing the conference days to building one day's
 * grid, its scroll target, the pending count and the day-tab moves. Small builders turn short
 * literals into sessions and meetings through the same converters the generated event uses, and
 * `base` fills in the rest of a build's input. The expectations are mostly worked by hand from a
 * 15-minute grid, where a row's index is the minutes since midnight divided by 15. The last block
 * instead compares `buildDay` with a separate reference builder over a generated event, with and
 * without the values worked out beforehand.
 */
import { Invitation, InvitationStatus, Meeting, Session } from '../../core/server';
import {
  agendaDaysOf,
  buildDay,
  buildDayList,
  chooseDayIndex,
  countPendingInvitations,
  meetingsByDay,
  sessionsByDay,
  dayAt,
  DayInput,
  meetingDaysOf,
  meetingListLabel,
  scrollTargetPx,
  stepMinutesOf,
  swipeTarget,
  tabStripTarget,
} from './schedule-model';
import { generateRawEvent, toMeetings, toSessions } from '../../../testing/large-event';
import { referenceBuildDay } from '../../../testing/schedule-reference';

/**
 * The signed-in user's id throughout; 7, 8 and 9 in the cases below stand for other people.
 */
const ME = 1;

/**
 * Takes venue wall-clock texts without a zone. `extra` is spread last, so a case can replace a
 * default such as `room` or `is_social` before the conversion.
 */
function session(name: string, start: string, end: string, extra: Partial<Session> = {}): Session {
  const [raw] = toSessions([
    {
      name,
      start_time: start,
      end_time: end,
      room: 'main',
      room_full: '',
      url: '',
      is_social: '0',
      slots: [],
      ...extra,
    },
  ]);
  return raw;
}

/**
 * The id derives from the invitee, 100 for user 1 and 700 for user 7, so it is distinct within a
 * meeting that invites a person once but repeats between meetings. The invitee carries just an id
 * and a first name, hence the cast.
 */
function invitation(inviteeId: number, status: InvitationStatus): Invitation {
  return {
    id: inviteeId * 100,
    invitee: { id: inviteeId, first_name: 'P' + inviteeId } as Invitation['invitee'],
    status,
  };
}

/** A meeting at the venue's wall-clock times, sent as UTC texts. */
function meeting(
  id: number,
  start: string,
  end: string,
  inviterId: number,
  invitations: Invitation[] = [],
): Meeting {
  const [m] = toMeetings([
    {
      id,
      name: 'M' + id,
      note: '',
      location: '',
      tags: [],
      is_public: false,
      start_at: start,
      end_at: end,
      status: 'active',
      status_at: start,
      has_ended: false,
      inviter_id: inviterId,
      inviter: { id: inviterId } as Meeting['inviter'],
      invitations,
    },
  ]);
  return m;
}

/**
 * `over` comes last, so an explicit `day: undefined` replaces the default day instead of falling
 * back to it; the cases without a chosen day depend on that.
 */
const base = (over: Partial<DayInput>): DayInput => ({
  day: '2018-05-14',
  agenda: [],
  meetings: [],
  userId: ME,
  stepMinutes: 15,
  showMeetings: true,
  ...over,
});

/**
 * Reads the local day, hour and minute without padding, so 08:00 on the 14th becomes '14 8:0'.
 * `false`, meaning no scroll, passes through unchanged.
 */
const time = (d: Date | false) =>
  d === false ? false : `${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;

describe('day list', () => {
  // Out of order on purpose, with the 14th appearing twice, so that both the removal of repeats
  // and the later sorting show in the results.
  const agenda = [
    session('a', '2018-05-15 09:00:00', '2018-05-15 10:00:00'),
    session('b', '2018-05-14 09:00:00', '2018-05-14 10:00:00'),
    session('c', '2018-05-16 09:00:00', '2018-05-16 10:00:00'),
    session('d', '2018-05-14 11:00:00', '2018-05-14 12:00:00'),
  ];

  it('takes agenda days once, in agenda order, and meeting days before them, sorted', () => {
    // Order of first appearance: the 15th leads because session a does, and d adds nothing since b
    // already brought in the 14th.
    expect(agendaDaysOf(agenda)).toEqual(['2018-05-15', '2018-05-14', '2018-05-16']);
    const meetings = [meeting(1, '2018-05-13T09:00:00Z', '2018-05-13T10:00:00Z', ME)];
    const days = buildDayList(meetingDaysOf(meetings, ME), agendaDaysOf(agenda));
    // Merging sorts the agenda's days too: the 15th and 14th have changed places compared with the
    // list above.
    expect(days).toEqual(['2018-05-13', '2018-05-14', '2018-05-15', '2018-05-16']);
  });

  it('reads a meeting day from the venue clock, whatever the device zone', () => {
    // 23:30 at the venue is 23:30 UTC on the wire; no zone may move it to the 14th or 16th.
    expect(
      meetingDaysOf([meeting(1, '2018-05-15T23:30:00Z', '2018-05-15T23:45:00Z', ME)], ME),
    ).toEqual(['2018-05-15']);
  });

  it.each([
    ['organised by the user', ME, [], true],
    ['accepted', 9, [invitation(ME, 'accepted')], true],
    ['pending', 9, [invitation(ME, 'pending')], true],
    ['rejected by the user', 9, [invitation(ME, 'rejected')], false],
    ['of someone else only', 9, [invitation(7, 'pending')], false],
  ] as const)('a meeting %s adds a day: %s', (_label, inviter, invitations, adds) => {
    // `as const` makes the table's invitation lists readonly, so the list is copied into a mutable
    // array that `meeting` accepts.
    const m = meeting(1, '2018-05-20T09:00:00Z', '2018-05-20T10:00:00Z', inviter, [...invitations]);
    expect(meetingDaysOf([m], ME)).toEqual(adds ? ['2018-05-20'] : []);
  });

  it.each([
    ['today is the third day', '2018-05-15', '2'],
    ['today is no conference day', '2018-06-01', '0'],
  ])('the first build chooses by today: %s', (_label, today, expected) => {
    const days = ['2018-05-13', '2018-05-14', '2018-05-15', '2018-05-16'];
    // The position is zero-based and held as a string: 2018-05-15 is the third entry, so '2'. A
    // date not in the list falls back to '0'.
    expect(chooseDayIndex('init', days, today)).toBe(expected);
  });

  it('keeps the chosen position when the day list changes', () => {
    expect(chooseDayIndex('1', ['2018-05-12', '2018-05-14', '2018-05-15'], '2018-05-14')).toBe('1');
    // A day added before the chosen one: the day now at that position is shown.
    expect(dayAt(['2018-05-12', '2018-05-13', '2018-05-14'], '1')).toBe('2018-05-13');
    // The list shorter than the position: no day, so no rows.
    expect(dayAt(['2018-05-14'], '1')).toBeUndefined();
    // The agenda does hold a session here, so the empty result comes from the missing day and not
    // from missing data.
    expect(
      buildDay(
        base({
          day: undefined,
          agenda: [session('a', '2018-05-14 09:00:00', '2018-05-14 10:00:00')],
        }),
      ),
    ).toMatchObject({
      scheduleSegments: [],
      meetingSegments: [],
      scrollToTime: false,
    });
  });
});

describe('the rebuild of a day', () => {
  it('gives 96 rows for a 15-minute step, labelled at :00 and :30 only', () => {
    const { scheduleSegments } = buildDay(
      base({ agenda: [session('a', '2018-05-14 09:00:00', '2018-05-14 10:00:00')] }),
    );
    // 24 × 60 / 15 = 96 rows. Row 38 is minute 570, or 09:30, and gets a label; row 95 is 23:45
    // and stays blank.
    expect(scheduleSegments).toHaveLength(96);
    expect(scheduleSegments.slice(0, 4).map((s) => s.time)).toEqual(['00:00', '', '00:30', '']);
    expect(scheduleSegments[38].time).toBe('09:30');
    expect(scheduleSegments[95].time).toBe('');
  });

  it('shares the columns between items starting at the same step, each kind apart', () => {
    const agenda = ['a', 'b', 'c'].map((n) =>
      session(n, '2018-05-14 09:00:00', '2018-05-14 10:00:00'),
    );
    const meetings = [
      meeting(1, '2018-05-14T11:00:00Z', '2018-05-14T11:30:00Z', ME),
      meeting(2, '2018-05-14T11:00:00Z', '2018-05-14T11:30:00Z', 9, [invitation(ME, 'accepted')]),
      meeting(3, '2018-05-14T11:00:00Z', '2018-05-14T11:30:00Z', 9, [invitation(ME, 'pending')]),
    ];
    const day = buildDay(base({ agenda, meetings }));
    // The colspans of a step add up to 12 columns: three sessions at 09:00, row 36, get 4 each.
    expect(day.scheduleSegments[36].sessions.map((c) => c.colspan)).toEqual([4, 4, 4]);
    // Own and accepted meetings share row 44, 11:00, at 12 / 2 = 6 each. The pending one is
    // counted separately below and so keeps the full 12.
    expect(day.meetingSegments[44].meetings.map((c) => [c.data.id, c.colspan])).toEqual([
      [1, 6],
      [2, 6],
    ]);
    expect(day.meetingSegments[44].invitations.map((c) => [c.data.id, c.colspan])).toEqual([
      [3, 12],
    ]);
  });

  it.each([
    ['90 minutes', '10:30', 6],
    ['50 minutes', '09:50', 10 / 3],
  ])('a session of %s spans its length in steps', (_label, end, rowspan) => {
    const { scheduleSegments } = buildDay(
      base({ agenda: [session('a', '2018-05-14 09:00:00', `2018-05-14 ${end}:00`)] }),
    );
    // Rowspan is length over step: 90 / 15 = 6 and 50 / 15 = 3.33, hence the tolerant comparison.
    expect(scheduleSegments[36].sessions[0].rowspan).toBeCloseTo(rowspan);
    // Truncation guards the whole number: a rowspan of 5.999 would pass the tolerant check above
    // yet truncate to 5.
    expect(Math.trunc(scheduleSegments[36].sessions[0].rowspan)).toBe(rowspan === 6 ? 6 : 3);
  });

  it('puts no cell for an item between two steps, or off the step by seconds, but lets it pull the scroll', () => {
    const agenda = [
      session('off', '2018-05-14 09:10:00', '2018-05-14 10:00:00'),
      session('seconds', '2018-05-14 09:15:30', '2018-05-14 10:00:00'),
    ];
    const day = buildDay(base({ agenda }));
    expect(day.scheduleSegments.flatMap((s) => s.sessions)).toEqual([]);
    // 09:10 has no row in a 15-minute grid, yet it is still the day's earliest start and sets the
    // target.
    expect(time(day.scrollToTime)).toBe('14 9:10');
  });

  it('drops seconds of meetings, so a meeting sent at 09:00:59 sits at 09:00', () => {
    const day = buildDay(
      base({ meetings: [meeting(1, '2018-05-14T09:00:59Z', '2018-05-14T09:30:00Z', ME)] }),
    );
    // Unlike a session, which loses its cell when 30 seconds off the step, the meeting lands in
    // row 36.
    expect(day.meetingSegments[36].meetings.map((c) => c.data.id)).toEqual([1]);
  });

  it('shows only the chosen day and marks placed social sessions', () => {
    const social = session('party', '2018-05-14 19:00:00', '2018-05-14 23:45:00', {
      is_social: '1',
      room: 'lobby',
    });
    const other = session('tomorrow', '2018-05-15 09:00:00', '2018-05-15 10:00:00');
    const day = buildDay(base({ agenda: [social, other] }));
    expect(day.scheduleSegments.flatMap((s) => s.sessions.map((c) => c.data.name))).toEqual([
      'party',
    ]);
    // Read from the session object passed in, not from a cell: after the build its room is
    // 'social' instead of 'lobby'. The ordinary session of the 15th keeps 'main'.
    expect(social.room).toBe('social');
    expect(other.room).toBe('main');
  });

  it('leaves a rejected invitation off the grid', () => {
    const m = meeting(1, '2018-05-14T09:00:00Z', '2018-05-14T09:30:00Z', 9, [
      invitation(ME, 'rejected'),
    ]);
    const day = buildDay(base({ meetings: [m] }));
    // Row 36 still exists because the meeting list is not empty; it merely holds no cell in either
    // layer.
    expect(day.meetingSegments[36]).toMatchObject({ meetings: [], invitations: [] });
  });

  it('gives the meeting layers no rows while the user has no meetings at all', () => {
    const day = buildDay(
      base({ agenda: [session('a', '2018-05-14 09:00:00', '2018-05-14 10:00:00')] }),
    );
    // An empty meeting list yields no rows at all, not 96 empty ones, while the session layer
    // keeps its full grid.
    expect(day.meetingSegments).toEqual([]);
    expect(day.scheduleSegments).toHaveLength(96);
  });

  describe('scroll target', () => {
    const agenda = [session('a', '2018-05-14 09:00:00', '2018-05-14 10:00:00')];
    // Rejected, so it gets no cell, but at 08:00 it starts before the session and can still move
    // the target.
    const early = meeting(1, '2018-05-14T08:00:00Z', '2018-05-14T08:30:00Z', 9, [
      invitation(ME, 'rejected'),
    ]);

    it("is the earliest item of the day, whatever the user's part in a meeting", () => {
      expect(time(buildDay(base({ agenda, meetings: [early] })).scrollToTime)).toBe('14 8:0');
    });

    it('lets meetings pull it only while they are shown; sessions always do', () => {
      expect(
        time(buildDay(base({ agenda, meetings: [early], showMeetings: false })).scrollToTime),
      ).toBe('14 9:0');
    });

    it('is 23:30 of the day when the day has nothing, and none without a day', () => {
      expect(time(buildDay(base({})).scrollToTime)).toBe('14 23:30');
      expect(buildDay(base({ day: undefined })).scrollToTime).toBe(false);
    });

    it('lies in rows less 20 px', () => {
      // Months count from zero in this constructor, so 4 is May.
      const at = (h: number, m: number) => new Date(2018, 4, 14, h, m);
      // With the row height left to its default, the results fit 16 px a row: 09:00 is row 36, 36
      // × 16 − 20 = 556. At 30 minutes it is row 18, giving 268.
      expect(scrollTargetPx(at(9, 0), 15)).toBe(556);
      expect(scrollTargetPx(at(23, 30), 15)).toBe(1484);
      expect(scrollTargetPx(at(9, 0), 30)).toBe(268);
    });
  });

  it('has no rows, no days and no scroll without any conference day', () => {
    const days = buildDayList(meetingDaysOf([], ME), agendaDaysOf([]));
    expect(days).toEqual([]);
    expect(dayAt(days, chooseDayIndex('init', days, '2018-05-14'))).toBeUndefined();
    // With nothing waiting the count is null, not 0.
    expect(buildDay(base({ day: undefined }))).toEqual({
      scheduleSegments: [],
      meetingSegments: [],
      scrollToTime: false,
      pendingMeetingsCount: null,
    });
  });
});

describe('pending count', () => {
  it("counts the invitations waiting for the user on every day, never the organiser's", () => {
    const meetings = [
      meeting(1, '2018-05-14T09:00:00Z', '2018-05-14T09:30:00Z', 9, [
        invitation(ME, 'pending'),
        invitation(7, 'pending'),
      ]),
      meeting(2, '2018-05-16T09:00:00Z', '2018-05-16T09:30:00Z', 8, [invitation(ME, 'pending')]),
      meeting(3, '2018-05-14T10:00:00Z', '2018-05-14T10:30:00Z', 8, [invitation(ME, 'accepted')]),
      meeting(4, '2018-05-14T10:00:00Z', '2018-05-14T10:30:00Z', ME, [invitation(ME, 'pending')]),
    ];
    // Meetings 1 and 2 count once each. The other invitee's pending entry in 1, the accepted one
    // in 3 and the user's own meeting 4 add nothing.
    expect(countPendingInvitations(meetings, ME)).toBe(2);
    // Still 2 although the build is for the 14th and meeting 2 is on the 16th: the count ignores
    // the chosen day.
    expect(buildDay(base({ meetings })).pendingMeetingsCount).toBe(2);
  });

  it('goes back to null when the last one is answered or its meeting is gone', () => {
    const answered = meeting(1, '2018-05-14T09:00:00Z', '2018-05-14T09:30:00Z', 9, [
      invitation(ME, 'accepted'),
    ]);
    expect(buildDay(base({ meetings: [answered] })).pendingMeetingsCount).toBeNull();
    expect(buildDay(base({ meetings: [] })).pendingMeetingsCount).toBeNull();
    expect(buildDay(base({ day: undefined, meetings: [] })).pendingMeetingsCount).toBeNull();
  });

  it.each([
    [null, 'My meetings'],
    [1, 'My meetings, 1 invitation waiting'],
    [3, 'My meetings, 3 invitations waiting'],
  ])('names the funnel button with the count %s', (count, label) => {
    expect(meetingListLabel(count)).toBe(label);
  });
});

describe('day-tab strip and swipe', () => {
  // Columns are the chosen day, the last one, the day count and the result. With markers at both
  // ends, day n is child n + 1. Moving later aims two days ahead, so day 1 gives child 4, and day
  // 4 stops at the end marker, 6. Moving earlier aims two days back, so day 3 gives child 2, and
  // day 0 stops at 0.
  it.each([
    ['the same day', 0, 0, 5, null],
    ['a later day', 1, 0, 5, { scrollTabNumber: 1, element: 4 }],
    ['a later day near the end: the end marker', 4, 1, 5, { scrollTabNumber: 4, element: 6 }],
    ['an earlier day', 3, 4, 5, { scrollTabNumber: 3, element: 2 }],
    ['the second day from the right', 1, 4, 5, { scrollTabNumber: 1, element: 0 }],
    ['the first day: the start marker', 0, 3, 5, { scrollTabNumber: 0, element: 0 }],
  ])('choosing %s', (_label, n, last, count, expected) => {
    expect(tabStripTarget(n, last, count)).toEqual(expected);
  });

  // A left swipe goes to the next day and a right swipe to the previous one. The position comes in
  // as a string and the result is a number, or null at either end and when there are no days.
  it.each([
    ['left', '0', 3, 1],
    ['left', '2', 3, null],
    ['right', '2', 3, 1],
    ['right', '0', 3, null],
    ['left', '0', 0, null],
  ] as const)('a swipe %s from %s of %s days leads to %s', (direction, from, count, expected) => {
    expect(swipeTarget(direction, from, count)).toBe(expected);
  });
});

describe('grid step', () => {
  // Numbers and numeric texts are accepted, fractions included; missing, empty, non-numeric, zero
  // and negative values give 15.
  it.each([
    [15, 15],
    ['30', 30],
    ['7.5', 7.5],
    [undefined, 15],
    ['', 15],
    ['abc', 15],
    [0, 15],
    [-5, 15],
  ])("from the event's time interval %s", (value, expected) => {
    expect(stepMinutesOf(value)).toBe(expected);
  });
});

describe('the fast rebuild equals the plain reading', () => {
  const raw = generateRawEvent(
    { days: 3, sessions: 150, meetings: 300, stepMinutes: 15, firstDay: '2018-05-14' },
    11,
  );
  const agenda = toSessions(raw.agenda);
  const meetings = toMeetings(raw.meetings);
  const days = buildDayList(meetingDaysOf(meetings, ME), agendaDaysOf(agenda));
  // What the page works out once per delivery and hands to every day's rebuild.
  const delivered = {
    agendaByDay: sessionsByDay(agenda),
    meetingsByDay: meetingsByDay(meetings, ME),
    pendingInvitations: countPendingInvitations(meetings, ME),
  };

  it.each([
    [15, true, false],
    [15, false, false],
    [30, true, false],
    [10, true, false],
    [15, true, true],
    [30, false, true],
  ])(
    'with a %s-minute step, meetings shown: %s, with the delivery worked out: %s',
    (stepMinutes, showMeetings, withDelivery) => {
      // Keeps the loop below from passing on a short or empty day list, where few or no
      // comparisons would run.
      expect(days.length).toBeGreaterThan(3);
      // The added date is 18 days after `firstDay`, beyond the three days requested, so a day
      // outside the event is compared as well.
      for (const day of [...days, '2018-06-01']) {
        const input = { day, agenda, meetings, userId: ME, stepMinutes, showMeetings };
        // The reference gets the plain input in both variants, so the day indexes and count worked
        // out beforehand must lead to the same result as leaving `buildDay` to derive them from
        // the lists.
        expect(buildDay(withDelivery ? { ...input, ...delivered } : input)).toEqual(
          referenceBuildDay(input),
        );
      }
    },
  );
});
