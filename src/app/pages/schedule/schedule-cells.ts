import { Invitation, Meeting } from '../../core/server';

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
