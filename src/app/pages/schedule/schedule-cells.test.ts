/*
 * Checks how the layers of a day's grid become what its cells show. Cells that overlap in time are
 * spread over lanes, which set the columns of their layer, and each record gives a spoken label, a
 * key and the lines of its cell. The inputs are bare records cast to their types, holding just the
 * fields a case needs.
 */
import { Meeting, Session } from '../../core/server';
import {
  agendaRowViews,
  cellDescription,
  cellKey,
  cellLabel,
  meetingRowViews,
  invitationLanes,
  invitationLayerColumns,
  ownLayerLayout,
  ownMeetingLanes,
  spokenTime,
} from './schedule-cells';
import { MeetingSegment } from './schedule-model';

/** Rows of the invitations layer (or the own meetings layer) from [row, rowspan] pairs. */
function rows(
  count: number,
  cells: [number, number][],
  layer: 'invitations' | 'meetings' = 'invitations',
): MeetingSegment[] {
  // The callback gives each row arrays of its own; one shared array would make a cell pushed to
  // one row appear in all of them.
  const segments: MeetingSegment[] = Array.from({ length: count }, () => ({
    time: '',
    meetings: [],
    invitations: [],
  }));
  // A cell is entered only in the row it starts on, and its rowspan tells how far down it reaches.
  // The record stays empty, so the lanes can come from the placing alone.
  for (const [row, rowspan] of cells)
    segments[row][layer].push({ data: {} as Meeting, colspan: 12, rowspan });
  return segments;
}

describe('invitationLanes', () => {
  // Each case gives the cells as [row, rowspan], then the lanes and columns expected. A cell at
  // [0, 3] covers rows 0 to 2, so one starting on row 2 needs a second lane, while [0, 2] has
  // ended by then and its lane is used again. No invitations at all give 0 lanes but still the 7
  // columns of a single lane.
  it.each([
    ['no invitations', [], 0, 7],
    ['one', [[2, 2]], 1, 7],
    [
      'two one after the other',
      [
        [0, 2],
        [2, 2],
      ],
      1,
      7,
    ],
    [
      'two at one step',
      [
        [1, 2],
        [1, 1],
      ],
      2,
      8,
    ],
    [
      'one still running when the next starts',
      [
        [0, 3],
        [2, 1],
      ],
      2,
      8,
    ],
    [
      'a short one (a fraction of a step) counts one row',
      [
        [0, 0.5],
        [1, 1],
      ],
      1,
      7,
    ],
    [
      'five at one step',
      [
        [4, 2],
        [4, 2],
        [4, 2],
        [4, 2],
        [4, 2],
      ],
      5,
      20,
    ],
    [
      'one running past the last row',
      [
        [5, 4],
        [5, 1],
      ],
      2,
      8,
    ],
  ] as [string, [number, number][], number, number][])(
    '%s: %i lanes, %i columns',
    (_, cells, lanes, columns) => {
      const segments = rows(6, cells);
      expect(invitationLanes(segments)).toBe(lanes);
      expect(invitationLayerColumns(lanes)).toBe(columns);
    },
  );
});

describe('own meeting lanes', () => {
  // In the last case three cells fill three lanes on row 1. The short one ends there, so the cell
  // starting on row 2 takes its lane and the count stays 3. The columns are the blank ones plus
  // span times lanes: 2 + 4 * 2 = 10, and 3 + 4 * 3 = 15.
  it.each([
    ['one', [[2, 2]], 1, { blank: 3, columns: 15, span: 12 }],
    [
      'two one after the other',
      [
        [0, 2],
        [2, 2],
      ],
      1,
      { blank: 3, columns: 15, span: 12 },
    ],
    [
      'one still running when the next starts',
      [
        [0, 4],
        [2, 2],
      ],
      2,
      { blank: 2, columns: 10, span: 4 },
    ],
    [
      'three at one step and one starting under them',
      [
        [1, 3],
        [1, 3],
        [1, 1],
        [2, 1],
      ],
      3,
      { blank: 3, columns: 15, span: 4 },
    ],
  ] as [string, [number, number][], number, object][])(
    '%s: %i lanes',
    (_, cells, lanes, layout) => {
      const segments = rows(6, cells, 'meetings');
      expect(ownMeetingLanes(segments)).toBe(lanes);
      // A fifth of the width stays blank, as beside a single meeting.
      expect(ownLayerLayout(lanes)).toEqual(layout);
      // Invitations are counted apart.
      expect(invitationLanes(segments)).toBe(0);
    },
  );
});

/**
 * The month counts from 0, so 4 is May; the hours are in the local time of the machine running the
 * test.
 */
const at = (h: number, m: number) => new Date(2026, 4, 14, h, m);

describe('spokenTime', () => {
  // Without a valid start there is no text, even when the end is known; without a valid end the
  // start stands alone.
  it.each([
    { item: { start: at(10, 0), end: at(10, 30) }, text: '10:00 to 10:30' },
    { item: { start: at(9, 5), end: at(13, 45) }, text: '09:05 to 13:45' },
    { item: { start: at(9, 5) }, text: '09:05' },
    { item: {}, text: '' },
    { item: { start: new Date(NaN), end: at(10, 30) }, text: '' },
    { item: { start: at(23, 59), end: new Date(NaN) }, text: '23:59' },
  ])('$text', ({ item, text }) => {
    expect(spokenTime(item)).toBe(text);
  });
});

describe('cellDescription', () => {
  const item = { start: at(10, 0), end: at(10, 30) };
  // The text starts with a comma because it follows the name in the full label.
  it.each([
    { kind: 'session' as const, text: ', 10:00 to 10:30, session' },
    { kind: 'meeting' as const, text: ', 10:00 to 10:30, your meeting' },
    { kind: 'invitation' as const, text: ', 10:00 to 10:30, invitation' },
  ])('names the $kind after its time', ({ kind, text }) => {
    expect(cellDescription(kind, item)).toBe(text);
  });

  it('still names the kind without a readable time', () => {
    expect(cellDescription('invitation', {})).toBe(', invitation');
  });
});

describe('cellLabel', () => {
  const times = { start: at(10, 0), end: at(10, 30) };
  // An empty company leaves the first name alone, without brackets, as for Priya below.
  const person = (first_name: string, company = '') => ({ first_name, company });
  // One record serves both kinds: as the user's own meeting it names the invitees, as an
  // invitation the inviter.
  const meeting = {
    ...times,
    name: 'Peering discussion',
    inviter: person('Søren', 'Independent'),
    invitations: [{ invitee: person('Jonas', 'Acme') }, { invitee: person('Priya') }],
  } as unknown as Meeting;
  const session = { ...times, name: 'Opening plenary' } as unknown as Session;

  it.each([
    { kind: 'session' as const, item: session, text: 'Opening plenary, 10:00 to 10:30, session' },
    {
      kind: 'meeting' as const,
      item: meeting,
      text: 'Peering discussion Jonas (Acme), Priya, 10:00 to 10:30, your meeting',
    },
    {
      kind: 'invitation' as const,
      item: meeting,
      text: 'Peering discussion Søren (Independent), 10:00 to 10:30, invitation',
    },
  ])('a $kind cell says what it shows, then its time and kind', ({ kind, item, text }) => {
    expect(cellLabel(kind, item)).toBe(text);
  });
});

describe('cellKey', () => {
  // Every call makes a new object, so equal keys can only come from the field values, not from the
  // object's identity.
  const session = (room: string, start_time: string, name = 'Opening') =>
    ({ room, start_time, name }) as unknown as Session;
  const meeting = (id: number) => ({ id, name: 'Same name' }) as unknown as Meeting;

  // Meetings 7 and 8 bear the same name, so their id must tell them apart; sessions differ by room
  // or by start.
  it.each([
    { kind: 'session' as const, a: session('a', '10:00'), b: session('a', '10:00'), same: true },
    { kind: 'session' as const, a: session('a', '10:00'), b: session('b', '10:00'), same: false },
    { kind: 'session' as const, a: session('a', '10:00'), b: session('a', '11:00'), same: false },
    { kind: 'meeting' as const, a: meeting(7), b: meeting(7), same: true },
    { kind: 'meeting' as const, a: meeting(7), b: meeting(8), same: false },
  ])('two $kind cells drawn from equal records share a key: $same', ({ kind, a, b, same }) => {
    expect(cellKey(kind, a) === cellKey(kind, b)).toBe(same);
  });

  // Without the kind in the key, these two cells would share one.
  it('keeps an invitation apart from the own meeting with the same id', () => {
    expect(cellKey('invitation', meeting(7))).not.toBe(cellKey('meeting', meeting(7)));
  });
});

describe('cell views', () => {
  const times = { start: at(10, 0), end: at(11, 0) };
  const session = { ...times, name: 'Opening plenary', room: 'main', start_time: '10:00' };
  const meeting = {
    ...times,
    id: 7,
    name: 'Peering discussion',
    inviter: { first_name: 'Søren', company: 'Independent' },
    invitations: [
      { invitee: { first_name: 'Jonas', company: 'Acme' } },
      { invitee: { first_name: 'Priya' } },
    ],
  } as unknown as Meeting;

  // Rows are the rowspan rounded down, but at least 1, and the text height is 0.125 less: 2.5
  // gives 2 rows and 1.875. NaN is a case of its own because Math.max(1, NaN) is still NaN.
  it.each([
    { rowspan: 4, rows: 4, height: 3.875 },
    { rowspan: 2.5, rows: 2, height: 1.875 },
    // Shorter than a step, or unreadable: one row.
    { rowspan: 0.5, rows: 1, height: 0.875 },
    { rowspan: NaN, rows: 1, height: 0.875 },
  ])('a session over $rowspan steps covers $rows rows', ({ rowspan, rows, height }) => {
    const [row] = agendaRowViews([
      {
        time: '10:00',
        sessions: [{ data: session as unknown as Session, colspan: 6, rowspan }],
      },
    ]);
    expect(row.time).toBe('10:00');
    // The whole view is compared, so a field added to it with a value must be added here too. The
    // class is the session's room.
    expect(row.sessions).toEqual([
      {
        data: session,
        className: 'main',
        colspan: 6,
        rowspan: rows,
        label: 'Opening plenary, 10:00 to 11:00, session',
        key: 'session main 10:00 Opening plenary',
        textHeight: height,
        name: 'Opening plenary',
        lines: [],
      },
    ]);
  });

  it('an own meeting lists its invitees, an invitation its organiser', () => {
    // The same cell goes into both layers, so any difference between the two views comes from the
    // layer.
    const cell = { data: meeting, colspan: 12, rowspan: 3 };
    const [row] = meetingRowViews([{ time: '', meetings: [cell], invitations: [cell] }]);
    // Only the listed fields are compared here. Each invitee has a line, with a comma after all
    // but the last.
    expect(row.meetings[0]).toMatchObject({
      className: 'height-3',
      rowspan: 3,
      label: 'Peering discussion Jonas (Acme), Priya, 10:00 to 11:00, your meeting',
      key: 'meeting 7',
      name: 'Peering discussion',
      lines: ['Jonas (Acme),', 'Priya'],
    });
    expect(row.invitations[0]).toMatchObject({
      className: 'height-3',
      label: 'Peering discussion Søren (Independent), 10:00 to 11:00, invitation',
      key: 'invitation 7',
      lines: ['Søren (Independent)'],
    });
    // Compares identity: the view carries the record itself, not a copy.
    expect(row.meetings[0].data).toBe(meeting);
  });
});
