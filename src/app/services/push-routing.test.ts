/*
 * Checks the push routing rules by table: they are plain functions, so a test needs no injector,
 * mock or timer. The known and the unknown notice types go through currentEventAction and
 * pageAfterSwitch together, since these read separate lookup tables that must list the same types.
 * The other cases feed malformed payloads, mixed id types and empty texts, and fix what each of
 * them gives.
 */
import {
  MEETING_LIST_BY_UPDATE,
  currentEventAction,
  isCurrentEvent,
  messageNoticeAction,
  noticeDataOf,
  pageAfterSwitch,
  switchQuestion,
  upcomingMeetingText,
} from './push-routing';

describe('push routing', () => {
  it.each([
    ['new_message', 'notifyMessages', 'Messages', undefined],
    ['broadcast_message', 'notifyMessages', 'BroadcastMessagesPage', undefined],
    ['change_invitation', 'changeInvitationAlert', 'MeetingListPage', MEETING_LIST_BY_UPDATE],
    ['upcoming_meeting', 'upcomingMeetingAlert', 'MeetingListPage', MEETING_LIST_BY_UPDATE],
    ['new_meeting_invitation', 'notifyMeeting', 'MeetingListPage', MEETING_LIST_BY_UPDATE],
    ['delete_meeting', 'notifyMeeting', 'MeetingListPage', MEETING_LIST_BY_UPDATE],
  ])('"%s": current event %s, another event opens %s', (type, action, page, params) => {
    expect(currentEventAction(type)).toBe(action);
    expect(pageAfterSwitch(type)).toEqual(params ? { page, params } : { page });
  });

  // "toString" and "__proto__" exist on every plain object, so a bare index into the lookup tables
  // would find something inherited; the own-key check keeps them at "none" and null. The values
  // undefined and 7 already fail the test for text.
  it.each([['edit_meeting'], ['toString'], ['__proto__'], [''], [undefined], [7]])(
    'a notice of type %j does nothing in the current event and opens nothing after a switch',
    (type) => {
      expect(currentEventAction(type)).toBe('none');
      expect(pageAfterSwitch(type)).toBeNull();
    },
  );

  it('opens the meeting list sorted by last update, with search and a back button', () => {
    expect(MEETING_LIST_BY_UPDATE).toEqual({
      no_back_button: false,
      show_search: true,
      sort_last_updated: true,
    });
  });

  // Ids match across number and text, so '41' equals 41. Two null ids do not match: a notice
  // without an event must not count as one of the current event.
  it.each([
    [41, 41, true],
    ['41', 41, true],
    [41, '41', true],
    [42, 41, false],
    [undefined, 41, false],
    [41, null, false],
    [null, null, false],
  ])('event %j against current %j: current %s', (eventId, current, expected) => {
    expect(isCurrentEvent({ event_id: eventId }, current)).toBe(expected);
  });

  // A list is also an "object" to typeof, so it needs its own exclusion. An undefined result makes
  // the notice handler stop before it reads the session token.
  it.each([
    [{ title: 't', body: 'b' }, undefined],
    [{ additionalData: null }, undefined],
    [{ additionalData: 'text' }, undefined],
    [{ additionalData: [] }, undefined],
    [null, undefined],
    [{ additionalData: { type: 'new_message' } }, { type: 'new_message' }],
  ])('the server data of %j is %j', (payload, expected) => {
    expect(noticeDataOf(payload)).toEqual(expected);
  });

  it('asks to switch with the notice texts', () => {
    expect(switchQuestion({ title: 'KAVRI 89', body: 'New message from Jonas' })).toEqual({
      header: 'Switch Event?',
      subHeader: 'New message from Jonas',
      message: 'Would you like to switch to KAVRI 89?',
    });
    expect(switchQuestion({}).message).toBe('Would you like to switch to ?');
  });

  it.each([
    [{ time: '10:30' }, 'You have a meeting at 10:30'],
    [{ time: '' }, 'You have a meeting'],
    [{}, 'You have a meeting'],
    [{ time: null }, 'You have a meeting'],
  ])('upcoming meeting %j: "%s"', (data, text) => {
    expect(upcomingMeetingText(data)).toBe(text);
  });

  // The sender is compared as an id, so '7' matches 7. Without an open conversation a notice that
  // lacks a sender still announces itself, and a broadcast does so whichever conversation is open.
  it.each([
    [{ type: 'new_message', sender_id: 7 }, 7, 'refresh-open-conversation'],
    [{ type: 'new_message', sender_id: '7' }, 7, 'refresh-open-conversation'],
    [{ type: 'new_message', sender_id: 7 }, '7', 'refresh-open-conversation'],
    [{ type: 'new_message', sender_id: 8 }, 7, 'new-message-notice'],
    [{ type: 'new_message', sender_id: 7 }, null, 'new-message-notice'],
    [{ type: 'new_message' }, null, 'new-message-notice'],
    [{ type: 'broadcast_message' }, 7, 'new-broadcast-notice'],
    [{ type: 'change_invitation' }, 7, 'none'],
    [undefined, 7, 'none'],
  ])('message notice %j with conversation %j open: %s', (data, chatId, action) => {
    expect(messageNoticeAction(data, chatId)).toBe(action);
  });
});
