/*
 * Checks that the seeded people with ids 5 to 8 keep the odd cases the directory has to cope with:
 * accented names, empty fields, large AS numbers and attendees who do not use the app. The ids are
 * written out here, so the seed must keep giving these people the same ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useServer } from './helpers';

const server = useServer();
beforeEach(() => server().reset());

describe('featured people', () => {
  it('shows each case of the directory in a person with a fixed id', async () => {
    const { call, token } = server();
    const sessionToken = await token(1);
    const get = async (path: string) => (await call(path, { token: sessionToken })).body;
    // The listed arrays must match in full and in order. 4_200_000_005 is above 2_147_483_647, so
    // it would not survive being stored as a signed 32-bit number.
    expect(await get('/api/participants/5/')).toMatchObject({
      first_name: 'Søren',
      last_name: 'Ødegård',
      company: '',
      asns: [64496, 64511, 4_200_000_005],
      tags: ['peering', 'réseaux', 'sécurité'],
      is_participant: true,
    });
    expect(await get('/api/participants/6/')).toMatchObject({
      first_name: 'Inès',
      job_title: '',
      asns: [],
    });
    expect(await get('/api/participants/7/')).toMatchObject({
      last_name: 'Brûlé',
      is_participant: false,
    });
    expect(await get('/api/participants/8/')).toMatchObject({
      last_name: 'Ås',
      is_participant: false,
      email: '',
      uuid: '',
      profile_image_url: '',
    });
    const ids = (list: any[]) => list.map((p) => p.id);
    const users = ids(await get('/api/participants/?show_attendees=false'));
    const attendees = ids(await get('/api/participants/?show_attendees=true'));
    expect(users).toEqual(expect.arrayContaining([5, 6]));
    // People 7 and 8 are checked one by one: a negated arrayContaining([7, 8]) would already pass
    // with just one of them absent.
    expect(users).not.toEqual(expect.arrayContaining([7]));
    expect(users).not.toEqual(expect.arrayContaining([8]));
    expect(attendees).toEqual(expect.arrayContaining([5, 6, 7, 8]));
    expect(await get('/api/tags/participant/?search_term=SÉCURITÉ')).toEqual(['sécurité']);
    expect(await get('/api/tags/meeting/?search_term=négo')).toEqual(['négociation']);
  });
});
