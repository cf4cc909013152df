import { Invitation, Participant } from '../../core/server';
import { sameId } from '../../core/ids';

/**
 * The invitee picker's rules. The picker works on its own copy of the editor's
 * invitations; nothing here changes the editor's list or its records.
 */

export type PickerInvitation = Partial<Invitation> & { invitee: Participant };

export type StateIcon = 'remove-circle' | 'md-checkbox-outline' | 'md-square-outline';

/** A new list holding the editor's invitation records (never the editor's list itself). */
export function workingCopy(
  invitations: readonly PickerInvitation[] | null | undefined,
): PickerInvitation[] {
  return Array.isArray(invitations) ? [...invitations] : [];
}

/** Invitee ids of the invitations that were turned down: these cannot be ticked or unticked. */
export function rejectedIdsOf(invitations: readonly PickerInvitation[]): number[] {
  return invitations.filter((i) => i?.status === 'rejected').map((i) => i.invitee?.id);
}

/** The ids of everyone ticked, for answering `isChecked` of every row at once. */
export function tickedIds(invitations: readonly PickerInvitation[]): Set<string> {
  const ids = new Set<string>();
  for (const invitation of invitations) {
    const id = invitation?.invitee?.id;
    if (id != null) ids.add(String(id));
  }
  return ids;
}

export function isChecked(
  invitations: readonly PickerInvitation[],
  participant: Participant,
): boolean {
  return invitations.some((i) => sameId(i?.invitee?.id, participant.id));
}

/**
 * Ticks or unticks a person: a rejected invitee stays as they are; a ticked one
 * loses their (first) invitation; anyone else gets a new one holding only `invitee`,
 * at the end. Returns a new list.
 */
export function selectedParticipant(
  invitations: readonly PickerInvitation[],
  rejected_ids: readonly number[],
  participant: Participant,
): PickerInvitation[] {
  if (rejected_ids.some((id) => sameId(id, participant.id))) return [...invitations];
  const at = invitations.findIndex((i) => sameId(i?.invitee?.id, participant.id));
  if (at >= 0) return [...invitations.slice(0, at), ...invitations.slice(at + 1)];
  return [...invitations, { invitee: participant }];
}

export function stateIcon(checked: boolean, rejected: boolean): StateIcon {
  if (!checked) return 'md-square-outline';
  return rejected ? 'remove-circle' : 'md-checkbox-outline';
}

/** The published people without the user's own entry, in the published order. */
export function visibleParticipants(
  participants: readonly Participant[] | null | undefined,
  userId: number | null | undefined,
): Participant[] {
  if (!Array.isArray(participants)) return [];
  if (userId == null) return [...participants];
  return participants.filter((p) => p != null && !sameId(p.id, userId));
}

/** The footer's count: every invitation of the working list, rejected ones too. */
export function itemsText(invitations: readonly PickerInvitation[]): string {
  return 'Items: ' + invitations.length;
}
