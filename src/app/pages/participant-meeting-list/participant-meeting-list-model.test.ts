/*
 * Checks the picker's list functions directly, without building the page. Two shared records, one
 * accepted for person 5 and one rejected for person 6, serve several cases, so the functions under
 * test must hand back new lists rather than alter what they are given. Each tap is played by
 * feeding one result into the next call.
 */
import {
  PickerInvitation,
  isChecked,
  itemsText,
  rejectedIdsOf,
  selectedParticipant,
  stateIcon,
  tickedIds,
  visibleParticipants,
  workingCopy,
} from './participant-meeting-list-model';
import { person } from '../../../testing/participants';

const accepted: PickerInvitation = { id: 71, invitee: person(5), status: 'accepted' };
const rejected: PickerInvitation = { id: 72, invitee: person(6), status: 'rejected' };

describe('invitee picker rules', () => {
  it('works on a copy holding the same records', () => {
    const editorList = [accepted, rejected];
    const copy = workingCopy(editorList);
    expect(copy).not.toBe(editorList);
    expect(copy[0]).toBe(accepted);
    // The result is dropped: the call only serves to show that ticking person 9 on the copy adds
    // nothing to editorList.
    selectedParticipant(copy, [], person(9));
    expect(editorList).toEqual([accepted, rejected]);
    expect(workingCopy(undefined)).toEqual([]);
  });

  it('keeps a rejected invitee whatever is tapped', () => {
    const list = [accepted, rejected];
    const ids = rejectedIdsOf(list);
    expect(ids).toEqual([6]);
    // Id 6 is among the rejected ids, so the list comes back before any search for the invitation;
    // otherwise record 72 would be removed.
    expect(selectedParticipant(list, ids, person(6))).toEqual([accepted, rejected]);
  });

  it('ticking and unticking a new person leaves the list as it was', () => {
    const list = [accepted];
    const ticked = selectedParticipant(list, [], person(9));
    expect(ticked).toEqual([accepted, { invitee: person(9) }]);
    expect(selectedParticipant(ticked, [], person(9))).toEqual([accepted]);
  });

  it('unticking and ticking again a loaded invitee appends a new record in place of the loaded one', () => {
    const other: PickerInvitation = { id: 73, invitee: person(7), status: 'pending' };
    const unticked = selectedParticipant([accepted, other], [], person(5));
    expect(unticked).toEqual([other]);
    const again = selectedParticipant(unticked, [], person(5));
    // The untick dropped record 71, so the second tap finds no id 5 and appends a record with
    // neither id nor status.
    expect(again).toEqual([other, { invitee: person(5) }]);
    expect(again[1].status).toBeUndefined();
  });

  it.each([
    [true, true, 'remove-circle'],
    [true, false, 'md-checkbox-outline'],
    [false, false, 'md-square-outline'],
  ] as const)('ticked %s, rejected %s shows %s', (checked, isRejected, icon) => {
    expect(stateIcon(checked, isRejected)).toBe(icon);
  });

  it('knows who is ticked, by id', () => {
    const list = [accepted, { invitee: person(9) }];
    expect(isChecked(list, person(9))).toBe(true);
    expect(isChecked(list, person(8))).toBe(false);
    // Ids are kept as strings, in the order of the invitations, hence '5' and '9' for the numbers
    // 5 and 9.
    expect([...tickedIds(list)]).toEqual(['5', '9']);
  });

  it('never lists the user, in the published order', () => {
    const people = [person(3), person(1), person(2)];
    expect(visibleParticipants(people, 1).map((p) => p.id)).toEqual([3, 2]);
    expect(visibleParticipants(people, null).map((p) => p.id)).toEqual([3, 1, 2]);
    expect(visibleParticipants(null, 1)).toEqual([]);
  });

  it('counts every invitation, rejected ones and people not listed too', () => {
    expect(itemsText([accepted, rejected, { invitee: person(99) }])).toBe('Items: 3');
  });
});
