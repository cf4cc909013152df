import { Invitation, Meeting, Session } from '../../core/server';
import { formatDate } from '../../pipes/date-format.pipe';
import { MeetingSegment } from './schedule-model';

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
  const from = formatDate(item.start, 'HH:mm');
  const to = formatDate(item.end, 'HH:mm');
  return from && to ? `${from} to ${to}` : from;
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
