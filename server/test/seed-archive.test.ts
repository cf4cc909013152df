/*
 * Reads the meeting archive as users 1, 2 and 3 and checks that the same three past meetings turn
 * up in each, with organiser flag, status and invitations as that user sees them. Each case starts
 * from a fresh reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useServer } from './helpers';

const server = useServer();
beforeEach(() => server().reset());

describe('archive of the demo accounts', () => {
  it.each([1, 2, 3])('holds the written-out past meetings of user %i', async (user) => {
    const { call, token } = server();
    const archive = (await call('/api/meeting-archive/', { token: await token(user) })).body;
    // A missing event throws on `.meetings`; a missing title gives undefined, which toMatchObject
    // rejects. Either way the case fails.
    const find = (event: string, title: string) =>
      archive.find((g: any) => g.event === event).meetings.find((m: any) => m.title === title);
    expect(find('KAVRI 87 Meeting', 'Peering at the beach bar')).toMatchObject({
      name: 'Søren Ødegård',
      is_organiser: false,
      status: 'Accepted',
      invitations: [
        { attendee: expect.any(String), status: 'Accepted' },
        { attendee: 'Inès Belkacem (Carrière Télécom)', status: 'PENDING' },
      ],
    });
    expect(find('KAVRI 87 Meeting', 'Quiet hour')).toMatchObject({
      is_organiser: true,
      invitations: [],
    });
    expect(find('KAVRI 86 Meeting', 'Transit contract talk')).toMatchObject({
      name: 'Inès Belkacem (Carrière Télécom)',
      status: 'REJECTED',
    });
  });
});
