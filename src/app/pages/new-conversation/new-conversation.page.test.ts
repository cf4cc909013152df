import { participant } from '../../../testing/participants';
import { AppConfig } from '../../core/app-config';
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
    ];
    expect(pickerRows(list, 1)).toEqual([
      { id: 3, name: 'Priya Raman', company: 'Ganges', picture: AppConfig.PICTURE_BASE_URL + 'u3' },
      { id: 5, name: 'Søren Ødegård', company: '', picture: AppConfig.PICTURE_BASE_URL },
    ]);
    expect(pickerRows(list, '3').map((r) => r.id)).toEqual([1, 5]);
  });
});
