/*
 * Checks how a conversation entry becomes a list row: which of the two people is shown, what
 * picture and badge result from missing or malformed values, and how times are written. The tests
 * change single fields of one valid entry, so a failure points at the field that was changed.
 */
import { AppConfig } from '../../core/app-config';
import { ChatListEntry } from '../../core/server';
import { DEFAULT_PROFILE_IMAGE } from '../../pipes/participant-picture.pipe';
import { chatListRow, listTime } from './chat-list-rows';

/**
 * Participant 5 wrote to participant 1, the user. The overrides are spread last, so an explicit
 * undefined replaces the default too, which the cases for absent values depend on.
 */
const entry = (over: Partial<ChatListEntry>): ChatListEntry => ({
  sender_id: 5,
  recipient_id: 1,
  is_owner: false,
  sender_uuid: 'uuid-5',
  recipient_uuid: 'uuid-1',
  sender_first_name: 'Søren',
  sender_last_name: 'Ødegård',
  recipient_first_name: 'Amélie',
  recipient_last_name: 'Durand',
  content: '<b>Hi</b>',
  sent_at: new Date(2018, 4, 14, 9, 5).toISOString(),
  count_unread: 2,
  ...over,
});

describe('conversation list rows', () => {
  it.each([
    [false, 5, 'Søren Ødegård', 'uuid-5'],
    [true, 1, 'Amélie Durand', 'uuid-1'],
  ])('is_owner %s: the row shows and opens participant %i', (own, id, name, uuid) => {
    const row = chatListRow(entry({ is_owner: own }));
    expect(row.otherId).toBe(id);
    expect(row.name).toBe(name);
    expect(row.picture).toBe(AppConfig.PICTURE_BASE_URL + uuid);
    expect(row.content).toBe('<b>Hi</b>');
  });

  it.each([
    ['no picture id', ''],
    ['none at all', undefined],
    ['one holding a lone surrogate', 'uuid-\udc00'],
    ['one that is not a text', { id: 1 }],
  ])('a row whose person has %s shows the app image', (_case, uuid) => {
    const row = chatListRow(entry({ sender_uuid: uuid as string }));
    expect(row.picture).toBe(DEFAULT_PROFILE_IMAGE);
    expect(row.name).toBe('Søren Ødegård');
  });

  it.each([
    [2, 2],
    [0, 0],
    [undefined, 0],
  ])('count_unread %j gives the badge %j (none for 0)', (count, badge) => {
    expect(chatListRow(entry({ count_unread: count as number })).unread).toBe(badge);
  });

  it('shows times as weekday, time and date in local time; nothing for unreadable ones', () => {
    // Built from local parts, sent through UTC text and shown in local time again, so the expected
    // 09:05 holds in whatever zone the test runs. Month 4 is May, as months count from 0.
    expect(listTime(new Date(2018, 4, 14, 9, 5).toISOString())).toBe('Mon 09:05 14/05/2018');
    expect(listTime('soon')).toBe('');
    expect(listTime(null)).toBe('');
  });
});
