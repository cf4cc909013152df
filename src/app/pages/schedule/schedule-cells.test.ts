import { describe, expect, it } from 'vitest';
import { Meeting, Session } from '../../core/server';
import { cellDescription, cellLabel, spokenTime } from './schedule-cells';

const at = (h: number, m: number) => new Date(2026, 4, 14, h, m);

describe('spokenTime', () => {
  it.each([
    { item: { start: at(10, 0), end: at(10, 30) }, text: '10:00 to 10:30' },
    { item: { start: at(9, 5), end: at(13, 45) }, text: '09:05 to 13:45' },
    { item: { start: at(9, 5) }, text: '09:05' },
    { item: {}, text: '' },
  ])('$text', ({ item, text }) => {
    expect(spokenTime(item)).toBe(text);
  });
});

describe('cellDescription', () => {
  const item = { start: at(10, 0), end: at(10, 30) };
  it.each([
    { kind: 'session' as const, text: ', 10:00 to 10:30, session' },
    { kind: 'meeting' as const, text: ', 10:00 to 10:30, your meeting' },
    { kind: 'invitation' as const, text: ', 10:00 to 10:30, invitation' },
  ])('names the $kind after its time', ({ kind, text }) => {
    expect(cellDescription(kind, item)).toBe(text);
  });

  it('still names the kind without a readable time', () => {
    expect(cellDescription('invitation', {})).toBe(', invitation');
  });
});

describe('cellLabel', () => {
  const times = { start: at(10, 0), end: at(10, 30) };
  const person = (first_name: string, company = '') => ({ first_name, company });
  const meeting = {
    ...times,
    name: 'Peering discussion',
    inviter: person('Søren', 'Independent'),
    invitations: [{ invitee: person('Jonas', 'Acme') }, { invitee: person('Priya') }],
  } as unknown as Meeting;
  const session = { ...times, name: 'Opening plenary' } as unknown as Session;

  it.each([
    { kind: 'session' as const, item: session, text: 'Opening plenary, 10:00 to 10:30, session' },
    {
      kind: 'meeting' as const,
      item: meeting,
      text: 'Peering discussion Jonas (Acme), Priya, 10:00 to 10:30, your meeting',
    },
    {
      kind: 'invitation' as const,
      item: meeting,
      text: 'Peering discussion Søren (Independent), 10:00 to 10:30, invitation',
    },
  ])('a $kind cell says what it shows, then its time and kind', ({ kind, item, text }) => {
    expect(cellLabel(kind, item)).toBe(text);
  });
});
