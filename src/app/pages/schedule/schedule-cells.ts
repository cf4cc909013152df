import { Invitation, Meeting } from '../../core/server';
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
  const covered = new Array<number>(segments.length).fill(0);
  let most = 0;
  for (let row = 0; row < segments.length; row++) {
    for (const cell of segments[row].invitations) {
      const end = Math.min(segments.length, row + wholeSpan(cell.rowspan));
      for (let r = row; r < end; r++) most = Math.max(most, ++covered[r]);
    }
  }
  return most;
}

/** Number of columns of the invitations layer right of the time column. */
export function invitationLayerColumns(lanes: number): number {
  return lanes <= 1 ? INVITATION_LAYER_COLUMNS : lanes * INVITATION_COLUMNS;
}
