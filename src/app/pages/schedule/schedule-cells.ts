import { Invitation, Meeting, Session } from '../../core/server';
import { formatDate } from '../../pipes/date-format.pipe';
import { GridCell, MeetingSegment, ROW_HEIGHT_REM, ScheduleSegment } from './schedule-model';

/**
 * The whole number of rows or columns a cell covers on screen. An item shorter than
 * one step still gets one row: a span of 0 would make the cell run to the end of
 * the table.
 */
export function wholeSpan(span: number): number {
  const whole = Math.trunc(span);
  return Number.isFinite(whole) && whole >= 1 ? whole : 1;
}

/** "Ann (Acme)", or "Ann" without a company. */
export function nameWithCompany(
  person: { first_name?: string; company?: string } | undefined,
): string {
  if (!person) return '';
  const first = person.first_name ?? '';
  return person.company ? `${first} (${person.company})` : first;
}

/** The invitees of an own meeting as the cell lists them: "Ann (Acme), Bob". */
export function inviteeLines(meeting: Meeting): string[] {
  const invitations: Invitation[] = meeting.invitations ?? [];
  return invitations.map(
    (inv, i) => nameWithCompany(inv.invitee) + (i < invitations.length - 1 ? ',' : ''),
  );
}

/** "10:00 to 10:30": a cell's time as a screen reader says it (venue wall clock). */
export function spokenTime(item: { start?: Date; end?: Date }): string {
  const from = clockTime(item.start);
  const to = clockTime(item.end);
  return from && to ? `${from} to ${to}` : from;
}

const twoDigits = (n: number) => (n < 10 ? '0' : '') + n;

/** "09:05" of a date-time, as `formatDate(value, 'HH:mm')` gives it, without the date library for a Date. */
function clockTime(value: Date | undefined): string {
  if (!(value instanceof Date)) return formatDate(value, 'HH:mm');
  if (isNaN(value.getTime())) return '';
  return `${twoDigits(value.getHours())}:${twoDigits(value.getMinutes())}`;
}

/**
 * What a screen reader adds after a cell's visible name: its time and its kind, so
 * that the layer's colour is never the only thing that tells them apart.
 */
export function cellDescription(
  kind: 'session' | 'meeting' | 'invitation',
  item: { start?: Date; end?: Date },
): string {
  const time = spokenTime(item);
  const what = { session: 'session', meeting: 'your meeting', invitation: 'invitation' }[kind];
  return time ? `, ${time}, ${what}` : `, ${what}`;
}

export type CellKind = 'session' | 'meeting' | 'invitation';

/**
 * A grid cell's accessible name: the text it shows, whole and first (so what is
 * seen is what a voice command says), then its time and kind.
 */
export function cellLabel(kind: CellKind, item: Session | Meeting): string {
  const shown =
    kind === 'session'
      ? [item.name]
      : kind === 'meeting'
        ? [item.name, ...inviteeLines(item as Meeting)]
        : [item.name, nameWithCompany((item as Meeting).inviter)];
  return shown.filter((t) => !!t).join(' ') + cellDescription(kind, item);
}

/**
 * What names a cell across redraws, so that the focus can find it again after a
 * modal opened from it closes: a meeting or invitation by its id, a session
 * (which has none) by its room, start and name.
 */
export function cellKey(kind: CellKind, item: Session | Meeting): string {
  if (kind !== 'session') return `${kind} ${(item as Meeting).id}`;
  const session = item as Session;
  return `session ${session.room} ${session.start_time} ${session.name}`;
}

/**
 * What one drawn cell shows and says, worked out once per delivery of its day, so
 * that checking the grid again reads fields instead of formatting some thousand
 * times and names each time.
 */
export interface CellView<T> {
  /** What a tap opens. */
  data: T;
  /** The cell's own style class: the room of a session, the height of a meeting. */
  className: string;
  colspan: number;
  /** Whole rows covered (see wholeSpan). */
  rowspan: number;
  /** The accessible name (see cellLabel). */
  label: string;
  /** What finds the cell again after a redraw (see cellKey). */
  key: string;
  /** The text's highest extent in rem: never taller than the rows it stands for, less 2 px. */
  textHeight: number;
  name: string;
  /** The small lines under the name: an own meeting's invitees, an invitation's organiser. */
  lines: string[];
}

export interface AgendaRowView {
  time: string;
  sessions: CellView<Session>[];
}

export interface MeetingRowView {
  meetings: CellView<Meeting>[];
  invitations: CellView<Meeting>[];
}

function cellView<T extends Session | Meeting>(
  kind: CellKind,
  cell: GridCell<T>,
  className: string,
  lines: string[],
): CellView<T> {
  const rowspan = wholeSpan(cell.rowspan);
  return {
    data: cell.data,
    className,
    colspan: wholeSpan(cell.colspan),
    rowspan,
    label: cellLabel(kind, cell.data),
    key: cellKey(kind, cell.data),
    textHeight: rowspan * ROW_HEIGHT_REM - 0.125,
    name: cell.data.name,
    lines,
  };
}

/** The agenda layer's rows as drawn. */
export function agendaRowViews(segments: readonly ScheduleSegment[]): AgendaRowView[] {
  return segments.map((row) => ({
    time: row.time,
    sessions: row.sessions.map((cell) => cellView('session', cell, cell.data.room, [])),
  }));
}

/** The own meetings' and invitations' rows as drawn. */
export function meetingRowViews(segments: readonly MeetingSegment[]): MeetingRowView[] {
  return segments.map((row) => ({
    meetings: row.meetings.map((cell) =>
      cellView('meeting', cell, `height-${wholeSpan(cell.rowspan)}`, inviteeLines(cell.data)),
    ),
    invitations: row.invitations.map((cell) =>
      cellView('invitation', cell, `height-${wholeSpan(cell.rowspan)}`, [
        nameWithCompany(cell.data.inviter),
      ]),
    ),
  }));
}

/** Columns an invitation spans on the invitations layer, right of the time column. */
export const INVITATION_COLUMNS = 4;
/** Columns of that layer right of the time column while one invitation fits at a time. */
export const INVITATION_LAYER_COLUMNS = 7;

/**
 * The most invitations that share one row of the invitations layer, counting each
 * over the rows it covers on screen. One fits with room beside it; with more, the
 * layer gets that many lanes of four columns each across its width, so that every
 * invitation stays inside the grid and can be tapped, however many overlap.
 */
export function invitationLanes(segments: readonly MeetingSegment[]): number {
  return mostSharingARow(segments, (segment) => segment.invitations);
}

/** The most own meetings that share one row, counted as invitations are. */
export function ownMeetingLanes(segments: readonly MeetingSegment[]): number {
  return mostSharingARow(segments, (segment) => segment.meetings);
}

function mostSharingARow(
  segments: readonly MeetingSegment[],
  cellsOf: (segment: MeetingSegment) => readonly { rowspan: number }[],
): number {
  const covered = new Array<number>(segments.length).fill(0);
  let most = 0;
  for (let row = 0; row < segments.length; row++) {
    for (const cell of cellsOf(segments[row])) {
      const end = Math.min(segments.length, row + wholeSpan(cell.rowspan));
      for (let r = row; r < end; r++) most = Math.max(most, ++covered[r]);
    }
  }
  return most;
}

/** The own meetings layer: blank columns at its start, all its columns, and each meeting's span. */
export interface OwnLayerLayout {
  blank: number;
  columns: number;
  span: number;
}

/**
 * One meeting at a time lies over the agenda's 12 columns, right of three blank
 * ones. Overlapping meetings, at one step or one still running when the next
 * starts, get that many lanes across the same width (a fifth blank, four fifths
 * shared), each meeting one lane: every one stays inside the grid and can be
 * tapped, where the table would otherwise push the later ones past its edge.
 */
export function ownLayerLayout(lanes: number): OwnLayerLayout {
  if (lanes <= 1) return { blank: 3, columns: 15, span: 12 };
  return { blank: lanes, columns: 5 * lanes, span: 4 };
}

/** Number of columns of the invitations layer right of the time column. */
export function invitationLayerColumns(lanes: number): number {
  return lanes <= 1 ? INVITATION_LAYER_COLUMNS : lanes * INVITATION_COLUMNS;
}
