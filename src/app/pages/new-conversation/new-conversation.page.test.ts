/*
 * Checks the picker's rows as a plain function, without creating the page: who is left out, the
 * order kept, and what fills in for missing names, companies and pictures.
 */
import { participant } from '../../../testing/participants';
import { AppConfig } from '../../core/app-config';
import { DEFAULT_PROFILE_IMAGE } from '../../pipes/participant-picture.pipe';
import { pickerRows } from './new-conversation.page';

describe('new conversation picker rows', () => {
  it('lists everyone but the user, in directory order, with picture, name and company', () => {
    const list = [
      participant({
        id: 3,
        first_name: 'Priya',
        last_name: 'Raman',
        uuid: 'u3',
        company: 'Ganges',
      }),
      participant({ id: 1, first_name: 'Amélie', last_name: 'Durand' }),
      participant({ id: 5, first_name: 'Søren', last_name: 'Ødegård', company: '' }),
      participant({ id: 6, first_name: 'Inès', last_name: 'B', uuid: 'bad\ud800' }),
    ];
    // Participant 1 is the user and drops out; the others stay in the order given, not sorted by
    // id or name.
    expect(pickerRows(list, 1)).toEqual([
      { id: 3, name: 'Priya Raman', company: 'Ganges', picture: AppConfig.PICTURE_BASE_URL + 'u3' },
      // No picture id, or one that cannot be put into an address: the app's own image.
      { id: 5, name: 'Søren Ødegård', company: '', picture: DEFAULT_PROFILE_IMAGE },
      { id: 6, name: 'Inès B', company: '', picture: DEFAULT_PROFILE_IMAGE },
    ]);
    // The user's id may be a text: '3' matches the numeric id 3, so that participant is the one
    // left out.
    expect(pickerRows(list, '3').map((r) => r.id)).toEqual([1, 5, 6]);
  });
});
