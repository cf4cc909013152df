/*
 * Checks how a server answer is merged into a profile that may have been edited while the save was
 * on its way. Each case builds its three records from one base, so only the fields named in a row
 * differ.
 */
import { Profile } from '../core/server';
import { profileAfterSave } from './profile-save';

const base: Profile = {
  id: 7,
  uuid: 'u-7',
  first_name: 'Ada',
  last_name: 'Lovel',
  status_info: '',
  job_title: 'Engineer',
  personal_bio: '',
  company: 'KAVRI',
  company_info: '',
  allow_push_notifications: true,
  tags: ['ai'],
};
/**
 * Gives a new object each time, though the copies share the `tags` array unless a row replaces it.
 */
const p = (extra: Partial<Profile> = {}): Profile => ({ ...base, ...extra });

describe('profileAfterSave', () => {
  // The columns are the case name, then the record sent, the record held now, the answer and the
  // expected result. A field takes the answer only where held and sent agree: "Lead" against a
  // sent "Engineer" stays. Tags are compared by content, and `picture`, absent from both, counts
  // as unchanged.
  it.each([
    [
      'nothing edited meanwhile: the answer wins',
      p(),
      p(),
      p({ company: 'KAVRI NCC' }),
      p({ company: 'KAVRI NCC' }),
    ],
    [
      'a field typed meanwhile keeps the typing',
      p(),
      p({ job_title: 'Lead' }),
      p({ job_title: 'Engineer (saved)' }),
      p({ job_title: 'Lead' }),
    ],
    [
      'other fields still take the answer',
      p(),
      p({ job_title: 'Lead' }),
      p({ job_title: 'X', company: 'Saved Co' }),
      p({ job_title: 'Lead', company: 'Saved Co' }),
    ],
    [
      'a tag added meanwhile stays',
      p(),
      p({ tags: ['ai', 'ml'] }),
      p({ tags: ['ai'] }),
      p({ tags: ['ai', 'ml'] }),
    ],
    ['a tag list the server changed is taken', p(), p(), p({ tags: ['AI'] }), p({ tags: ['AI'] })],
    ['a field only the answer has is added', p(), p(), p({ picture: 'x' }), p({ picture: 'x' })],
    [
      'an answer that is no record changes nothing',
      p(),
      p({ job_title: 'Lead' }),
      null,
      p({ job_title: 'Lead' }),
    ],
  ])('%s', (_, sent, held, saved, expected) => {
    expect(profileAfterSave(sent, held, saved)).toEqual(expected);
  });

  // The second check matters because the form may still be editing the held record.
  it('gives a new record and leaves the held one as it was', () => {
    const held = p({ job_title: 'Lead' });
    const result = profileAfterSave(p(), held, p({ company: 'New' }));
    expect(result).not.toBe(held);
    expect(held.company).toBe('KAVRI');
  });
});
