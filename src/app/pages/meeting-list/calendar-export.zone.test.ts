/*
 * Builds meeting records, runs them through the calendar export and checks which ones are chosen
 * and what text comes out. The text is checked in two ways: raw matches pin the exact bytes of a
 * line, while `parsed` reads it back through ical.js to show what a calendar would understand. The
 * records come from `meeting`, whose defaults describe an exportable meeting, so a case states
 * only what differs. Fixed ids and a fixed clock keep the expected UIDs, stamps and sequences
 * exact.
 */
import ICAL from 'ical.js';
import { Invitation, InvitationStatus, Meeting, Participant } from '../../core/server';
import {
  CALENDAR_FILE_NAME,
  calendarFile,
  calendarText,
  meetingSequence,
  meetingUid,
  meetingsForCalendar,
} from './calendar-export';
import { meeting as meetingRecord } from '../../../testing/meetings';

/**
 * The default organiser in `meeting` and the default invitee in `invitation`, so a record built
 * without overrides belongs to this user.
 */
const ME = 5;
const EVENT = 41;
/**
 * Month 4 is May, so this is noon UTC on the day before the default meeting. The choice of
 * meetings takes no clock; this value reaches only the DTSTAMP of records that tell no change.
 */
const NOW = new Date(Date.UTC(2024, 4, 13, 12, 0));

function person(id: number): Participant {
  return {
    id,
    uuid: 'uuid-' + id,
    first_name: 'P' + id,
    last_name: 'L',
    company: 'C',
  } as Participant;
}

function invitation(status: InvitationStatus, invitee = ME): Invitation {
  return { id: 900 + invitee, invitee: person(invitee), status, status_at: '2024-05-02T08:00:00Z' };
}

/** A meeting as "meetings/" sends it, processed as on arrival; organised by the user unless told. */
function meeting(id: number, over: Record<string, unknown> = {}): Meeting {
  // `over` is spread last and before the record is processed, so an overridden `start_at` also
  // decides the derived `start`. A key given as undefined replaces its default too.
  return meetingRecord({
    id,
    name: 'Peering chat ' + id,
    note: 'Bring numbers',
    location: 'Meeting Room 1',
    tags: ['peering'],
    is_public: false,
    start_at: '2024-05-14T09:00:00Z',
    end_at: '2024-05-14T09:30:00Z',
    status: 'active',
    status_at: '2024-05-01T12:00:00Z',
    updated_at: '2024-05-01T12:00:00Z',
    has_ended: false,
    inviter_id: ME,
    inviter: person(ME),
    invitations: [invitation('accepted', 7)],
    ...over,
  });
}

/** The file's events as a calendar reads them. */
function parsed(text: string) {
  const vcalendar = new ICAL.Component(ICAL.parse(text));
  // Events keep the order of the file, so results can be compared by position.
  return vcalendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location,
      description: event.description,
      sequence: event.sequence,
      // ical.js prints a floating time without a zone: the wall clock as written.
      startClock: event.startDate.toString(),
      endClock: event.endDate.toString(),
      floating: event.startDate.zone === ICAL.Timezone.localTimezone,
      stamp: (vevent.getFirstPropertyValue('dtstamp') as ICAL.Time).toJSDate().toISOString(),
    };
  });
}

describe('the meetings that go into the calendar', () => {
  // Someone else organises these, so the user's status can come only from the invitation.
  const invited = (status: InvitationStatus) =>
    meeting(0, { inviter_id: 9, inviter: person(9), invitations: [invitation(status)] });
  // A blocked time needs the name, no tags and no invitees together: the row that keeps the
  // default invitee 7 is exported although it bears the same name.
  it.each([
    ['organised by the user', meeting(0), true],
    ['an accepted invitation', invited('accepted'), true],
    ['a pending invitation', invited('pending'), false],
    ['a rejected invitation', invited('rejected'), false],
    ['a meeting the user is not in', meeting(0, { inviter_id: 9, invitations: [] }), false],
    ['a blocked time', meeting(0, { name: 'Blocked', tags: [], invitations: [] }), false],
    ['a meeting named "Blocked" with an invitee', meeting(0, { name: 'Blocked', tags: [] }), true],
    ['an organised meeting that is over', meeting(0, { has_ended: true }), false],
    ['an accepted meeting that is over', { ...invited('accepted'), has_ended: true }, false],
    ['a meeting no longer active', meeting(0, { status: 'cancelled' }), false],
    ['a meeting without usable times', meeting(0, { start_at: 'soon' }), false],
  ])('%s: %s', (_label, candidate, exported) => {
    expect(meetingsForCalendar([candidate as Meeting], ME)).toHaveLength(exported ? 1 : 0);
  });

  it('comes earliest first, and is empty before the profile is known', () => {
    const late = meeting(1, { start_at: '2024-05-15T08:00:00Z', end_at: '2024-05-15T09:00:00Z' });
    const early = meeting(2, { start_at: '2024-05-14T16:00:00Z', end_at: '2024-05-14T17:00:00Z' });
    // Given in the wrong order on purpose: meeting 2 starts on 14 May at 16:00, meeting 1 on 15
    // May at 08:00.
    expect(meetingsForCalendar([late, early], ME).map((m) => m.id)).toEqual([2, 1]);
    // Both meetings are organised by user 5, yet without a user id neither counts as accepted.
    expect(meetingsForCalendar([late, early], undefined)).toEqual([]);
  });

  it('makes no file when nothing goes in', () => {
    expect(calendarFile([meeting(1, { has_ended: true })], ME, EVENT, NOW)).toBeNull();
    const file = calendarFile([meeting(1)], ME, EVENT, NOW)!;
    expect(file.name).toBe(CALENDAR_FILE_NAME);
    expect(file.type).toBe('text/calendar');
  });
});

describe('the calendar file', () => {
  it("writes each meeting at the venue's wall clock as the app shows it, floating, whatever the device's zone", () => {
    // The UTC clock readings of the server's texts are the venue's wall clock; seconds dropped.
    const text = calendarText(
      [
        meeting(1, { start_at: '2027-01-05T09:30:59Z', end_at: '2027-01-05T10:00:00.250Z' }),
        // Late in the evening: in Kolkata that UTC instant is already the next day.
        meeting(2, { start_at: '2027-01-05T23:30:00Z', end_at: '2027-01-06T00:15:00Z' }),
        // The day the clocks go forward in Los Angeles: no hour is lost or gained.
        meeting(3, { start_at: '2027-03-14T09:00:00Z', end_at: '2027-03-14T09:30:00Z' }),
      ],
      EVENT,
      NOW,
    );
    // Seconds are cut, not rounded: 09:30:59 gives 093000, and 10:00:00.250 gives 100000.
    for (const [start, end] of [
      ['20270105T093000', '20270105T100000'],
      ['20270105T233000', '20270106T001500'],
      ['20270314T090000', '20270314T093000'],
    ]) {
      // The line breaks on both sides pin the whole lines, so a trailing "Z" or a TZID parameter
      // would fail the match.
      expect(text).toContain(`\r\nDTSTART:${start}\r\nDTEND:${end}\r\n`);
    }
    // With the `m` flag `^` matches at each line start, and DTSTAMP, which does end in "Z", is not
    // among the names tested.
    expect(text).not.toMatch(/^DT(START|END)[;:].*(Z|TZID)/m);
    expect(text).not.toContain('VTIMEZONE');
    // DTSTAMP stays a real instant, in UTC.
    expect(text).toMatch(/\r\nDTSTAMP:\d{8}T\d{6}Z\r\n/);
    // A calendar reads the same wall clock, in no zone, as the app's list shows it.
    const meetings = meetingsForCalendar(
      [meeting(1, { start_at: '2027-01-05T09:30:59Z', end_at: '2027-01-05T10:00:00.250Z' })],
      ME,
    );
    const [event] = parsed(calendarText(meetings, EVENT, NOW));
    expect(event!.floating).toBe(true);
    expect(event!.startClock).toBe('2027-01-05T09:30:00');
    expect(event!.endClock).toBe('2027-01-05T10:00:00');
    // `start` holds the venue's clock in its local fields, hence `getHours` and not `getUTCHours`:
    // it must read 9:30 in whatever zone the test runs.
    const shown = meetings[0]!.start;
    expect([shown.getHours(), shown.getMinutes()]).toEqual([9, 30]);
  });

  it('keeps commas, semicolons, backslashes and line breaks of the texts, escaped as the format wants', () => {
    const name = 'Lunch, talk; plan\\ next\nsteps';
    // Holds both a CRLF and a lone carriage return. `plainText` lets them through, and each must
    // come back as a single "\n".
    const note = 'Line one\r\nLine two, with; all\rthree';
    const text = calendarText(
      [meeting(1, { name, note, location: 'Café Élysée, 2nd floor' })],
      EVENT,
      NOW,
    );
    expect(text).toContain('SUMMARY:Lunch\\, talk\\; plan\\\\ next\\nsteps\r\n');
    const [event] = parsed(text);
    expect(event!.summary).toBe(name);
    expect(event!.description).toBe('Line one\nLine two, with; all\nthree');
    expect(event!.location).toBe('Café Élysée, 2nd floor');
  });

  it('folds lines at 75 octets, never inside a character, and ends every line with CRLF', () => {
    // "é€😀" takes 2 + 3 + 4 = 9 bytes in UTF-8 but 4 units of a JavaScript string. Thirty of them
    // make 270 bytes, which need at least four lines, and a fold counted in string units would run
    // over the limit.
    const note = 'Rendez-vous au café, près de la salle Élysée — ' + 'é€😀'.repeat(30);
    const text = calendarText([meeting(1, { note })], EVENT, NOW);
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // Once the CRLF pairs are gone, no lone CR or LF may be left.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The text ends with CRLF, so the split leaves an empty last piece, which is dropped.
    const lines = text.split('\r\n').slice(0, -1);
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(lines.filter((line) => line.startsWith(' ')).length).toBeGreaterThan(2);
    expect(text).not.toContain('\uFFFD');
    expect(parsed(text)[0]!.description).toBe(note);
  });

  it('drops control characters, which the format does not allow in a text', () => {
    const [event] = parsed(
      calendarText([meeting(1, { name: 'Bell\u0007 and\u0000 nul' })], EVENT, NOW),
    );
    expect(event!.summary).toBe('Bell and nul');
  });

  it('leaves out an empty location and note', () => {
    const text = calendarText([meeting(1, { location: '', note: null })], EVENT, NOW);
    expect(text).not.toContain('LOCATION');
    expect(text).not.toContain('DESCRIPTION');
  });
});

describe("a meeting's identity across exports", () => {
  it('is the same file for the same meetings, each meeting under a UID of its id and the event', () => {
    // A function, so each export starts from freshly built records and not from objects an earlier
    // one has used.
    const meetings = () => [
      meeting(1),
      meeting(2, { start_at: '2024-05-15T10:00:00Z', end_at: '2024-05-15T10:30:00Z' }),
    ];
    const first = calendarText(meetings(), EVENT, NOW);
    // An hour later, and still the same text: both records tell their last change, so the export
    // time is not used.
    const later = calendarText(meetings(), EVENT, new Date(NOW.getTime() + 3_600_000));
    expect(later).toBe(first);
    expect(parsed(first).map((e) => e.uid)).toEqual([
      'meeting-1.event-41@networking.kavri.net',
      'meeting-2.event-41@networking.kavri.net',
    ]);
    expect(meetingUid({ id: 1 }, 42)).not.toBe(meetingUid({ id: 1 }, EVENT));
  });

  // From 1 May 12:00 to 3 May 07:15 SEQUENCE grows by 155,700, and by another 86,400 for the
  // status change a day later. Counted from 2020, the year 2080 gives 1,893,456,000, below 2^31;
  // counted from 1970 it would be 3,471,292,800 and too large.
  it('raises SEQUENCE when the meeting changes, and stamps it with that change', () => {
    const before = meeting(1);
    const moved = meeting(1, {
      start_at: '2024-05-14T10:00:00Z',
      end_at: '2024-05-14T10:30:00Z',
      updated_at: '2024-05-03T07:15:00Z',
    });
    // Only `status_at` moves here; the later of the two times counts, so a change of status alone
    // is enough.
    const statusChanged = meeting(1, { status_at: '2024-05-04T07:15:00Z' });
    expect(meetingSequence(moved)).toBeGreaterThan(meetingSequence(before));
    expect(meetingSequence(statusChanged)).toBeGreaterThan(meetingSequence(moved));
    const [event] = parsed(calendarText([moved], EVENT, NOW));
    expect(event!.sequence).toBe(meetingSequence(moved));
    expect(event!.stamp).toBe('2024-05-03T07:15:00.000Z');
    // SEQUENCE is a 32-bit integer.
    expect(meetingSequence(meeting(1, { updated_at: '2080-01-01T00:00:00Z' }))).toBeLessThan(
      2 ** 31,
    );
  });

  it('stamps a meeting whose record tells no change with the time of the export', () => {
    // Neither time can be read, so `revisionMs` gives NaN: SEQUENCE falls back to 0 and the stamp
    // to `NOW`.
    const [event] = parsed(
      calendarText([meeting(1, { updated_at: undefined, status_at: 'never' })], EVENT, NOW),
    );
    expect(event!.sequence).toBe(0);
    expect(event!.stamp).toBe(NOW.toISOString());
  });
});
