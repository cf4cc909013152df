/*
 * Checks where opponentHeader takes the other person's name and picture from: the participant
 * record if there is one, otherwise the matching conversation list entry, otherwise empty texts.
 */
import { participant } from '../../../testing/participants';
import { ChatListEntry } from '../../core/server';
import { opponentHeader } from './conversation-header';

const entry = (fields: Partial<ChatListEntry>): ChatListEntry => ({
  sender_id: 1,
  recipient_id: 2,
  is_owner: false,
  sender_uuid: 'u-1',
  recipient_uuid: 'u-2',
  sender_first_name: 'Amélie',
  sender_last_name: 'Roux',
  recipient_first_name: 'Jonas',
  recipient_last_name: 'Øberg',
  content: 'Hi',
  sent_at: '2018-05-14T09:00:00Z',
  count_unread: 0,
  ...fields,
});

describe('opponentHeader', () => {
  // The user is id 1 in both entries. In the first the other person is sender 9; in the second,
  // which the user wrote, it is recipient 7.
  const list = [
    entry({ sender_id: 9, recipient_id: 1, sender_first_name: 'Inès', sender_uuid: 'u-9' }),
    entry({
      sender_id: 1,
      recipient_id: 7,
      is_owner: true,
      recipient_first_name: 'Søren',
      recipient_last_name: 'Ødegård',
      recipient_uuid: 'u-7',
    }),
  ];

  it('takes the record once it has come', () => {
    // Name and uuid differ from the list's entry for 7, so the result shows which source won.
    const record = participant({ id: 7, first_name: 'S.', last_name: 'Ø.', uuid: 'u-77' });
    const header = opponentHeader(record, list, 7);
    expect(header.name).toBe('S. Ø.');
    expect(header.picture).toMatch(/u-77$/);
  });

  it.each([
    ['the recipient of a message the user wrote', 7, 'Søren Ødegård', /u-7$/],
    ['the sender of a message to the user, by an id given as text', '9', 'Inès Roux', /u-9$/],
  ])('without the record, names %s from the conversation list', (_label, id, name, picture) => {
    const header = opponentHeader(undefined, list, id);
    expect(header.name).toBe(name);
    expect(header.picture).toMatch(picture);
  });

  it('knows nobody who is not in the list, nor without an id', () => {
    // Id 1 occurs in both entries, but as the user, never as the other person, so it matches
    // nothing.
    expect(opponentHeader(undefined, list, 1)).toEqual({ name: '', picture: '' });
    expect(opponentHeader(undefined, list, undefined)).toEqual({ name: '', picture: '' });
    expect(opponentHeader(undefined, [], 7)).toEqual({ name: '', picture: '' });
  });
});
