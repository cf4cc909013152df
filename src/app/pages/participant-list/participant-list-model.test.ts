/*
 * Checks the rules behind a directory row without building the page: which buttons a person gets,
 * how the footer words its count, and which text a stored switch value turns into. The reader's
 * own id is 1 in every row check.
 */
import { participant } from '../../../testing/participants';
import { foundText, rowActions, storedShowAttendees } from './participant-list-model';

describe('participant list rules', () => {
  it.each([
    [
      'another app user: meeting and conversation',
      { id: 2, is_participant: true },
      { meeting: true, conversation: true, mail: false },
    ],
    [
      'oneself: no buttons',
      { id: 1, is_participant: true },
      { meeting: false, conversation: false, mail: false },
    ],
    [
      'oneself, with an address: still none',
      { id: 1, is_participant: true, email: 'me@x.example' },
      { meeting: false, conversation: false, mail: false },
    ],
    [
      'an attendee without the app, with an address: mail',
      { id: 3, is_participant: false, email: 'a@x.example' },
      { meeting: false, conversation: false, mail: true },
    ],
    [
      'an attendee without the app or an address: none',
      { id: 4, is_participant: false, email: '' },
      { meeting: false, conversation: false, mail: false },
    ],
  ])('%s', (_case, over, actions) => {
    expect(rowActions(participant(over), 1)).toEqual(actions);
  });

  // Pins the comparison to sameId: with a strict === the text '1' would differ from 1, and the
  // reader would be offered a conversation with themselves.
  it('knows oneself by an id sent as text', () => {
    expect(rowActions(participant({ id: '1' as unknown as number }), 1).conversation).toBe(false);
  });

  // Null means no filter, while 0 is a filter that matched nobody, so foundText has to compare
  // with null; a truthiness test would turn "0 of 340" into "340".
  it.each([
    [null, 340, 'Found: 340'],
    [12, 340, 'Found: 12 of 340'],
    [0, 340, 'Found: 0 of 340'],
    [340, 340, 'Found: 340 of 340'],
  ])('footer with filtered %j of %j', (filtered, total, text) => {
    expect(foundText(filtered, total)).toBe(text);
  });

  it.each([
    ['true', 'true'],
    [true, 'true'],
    ['false', 'false'],
    [null, 'false'],
    ['yes', 'false'],
  ])('stored switch %j is fetched as %j', (stored, text) => {
    expect(storedShowAttendees(stored)).toBe(text);
  });
});
