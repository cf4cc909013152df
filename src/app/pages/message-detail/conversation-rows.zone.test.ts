import {
  ConversationMessage,
  checkDate,
  conversationDays,
  conversationRows,
  showBubble,
} from './conversation-rows';

// Instants built from the device's local clock, so every zone sees the same local days.
const at = (d: number, h: number, mi = 0) => new Date(2018, 4, d, h, mi).toISOString();
const THEM = 7;
const ME = 1;
const msg = (id: number, sender: number, sentAt: string): ConversationMessage => ({
  id,
  sender_id: sender,
  content: 'text ' + id,
  sent_at: sentAt,
});

describe('conversation rows', () => {
  const messages = [
    msg(1, THEM, at(14, 0, 5)),
    msg(2, THEM, at(14, 23, 55)), // same sender, same local day: no tail
    msg(3, ME, at(14, 23, 58)), // another sender: a tail
    msg(4, ME, at(15, 0, 2)), // same sender on a new local day: separator and tail
    msg(5, ME, at(15, 9, 0)),
    msg(6, THEM, at(15, 9, 1)),
  ];

  it.each([
    [0, true, true],
    [1, false, false],
    [2, false, true],
    [3, true, true],
    [4, false, false],
    [5, false, true],
  ])('message at %i: separator %s, tail %s', (i, separator, tail) => {
    expect(checkDate(messages, i)).toBe(separator);
    expect(showBubble(messages, i)).toBe(tail);
  });

  it('works the separators, tails, sides and times out for the whole list at once', () => {
    const rows = conversationRows(messages, String(THEM));
    expect(rows.map((r) => [r.id, r.day, r.tail, r.theirs, r.time])).toEqual([
      [1, 'Mon 14/05/2018', true, true, '00:05'],
      [2, '', false, true, '23:55'],
      [3, '', true, false, '23:58'],
      [4, 'Tue 15/05/2018', true, false, '00:02'],
      [5, '', false, false, '09:00'],
      [6, '', true, true, '09:01'],
    ]);
    rows.forEach((row, i) => {
      expect(row.day !== '').toBe(checkDate(messages, i));
      expect(row.tail).toBe(showBubble(messages, i));
    });
  });

  it('splits days by the local calendar, not by UTC', () => {
    // 23:30 and 00:30 local are one hour apart and on two days in every zone.
    const pair = [msg(1, THEM, at(20, 23, 30)), msg(2, THEM, at(21, 0, 30))];
    expect(conversationRows(pair, THEM).map((r) => r.day)).toEqual([
      'Sun 20/05/2018',
      'Mon 21/05/2018',
    ]);
    // 00:10 and 23:50 local are almost a day apart and on one day in every zone.
    const sameDay = [msg(1, THEM, at(22, 0, 10)), msg(2, THEM, at(22, 23, 50))];
    expect(conversationRows(sameDay, THEM).map((r) => r.day)).toEqual(['Tue 22/05/2018', '']);
  });

  it('reads a UTC text in the device zone', () => {
    const utc = '2018-05-14T12:00:00Z';
    const local = new Date(utc);
    const [row] = conversationRows([msg(1, ME, utc)], THEM);
    expect(row.time).toBe(
      `${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`,
    );
  });

  it('draws a message with an unreadable time without separator text or time', () => {
    const rows = conversationRows([msg(1, THEM, 'later'), msg(2, ME, at(14, 9))], THEM);
    expect(rows.map((r) => [r.day, r.time, r.tail])).toEqual([
      ['', '', true],
      ['Mon 14/05/2018', '09:00', true],
    ]);
  });

  it('follows a changed send time of a held record', () => {
    const record = msg(1, THEM, at(14, 9));
    expect(conversationRows([record], THEM)[0].time).toBe('09:00');
    record.sent_at = at(14, 10);
    expect(conversationRows([record], THEM)[0].time).toBe('10:00');
  });

  it('groups the rows under their separators, keys counted from the newest day', () => {
    const days = conversationDays(conversationRows(messages, THEM));
    expect(days.map((d) => [d.key, d.rows.map((r) => r.id)])).toEqual([
      ['Mon 14/05/2018#0', [1, 2, 3]],
      ['Tue 15/05/2018#0', [4, 5, 6]],
    ]);
    // An older page of the same day joins its run, which keeps its key.
    const older = [msg(0, ME, at(14, 0, 1)), ...messages];
    expect(conversationDays(conversationRows(older, THEM)).map((d) => d.key)).toEqual([
      'Mon 14/05/2018#0',
      'Tue 15/05/2018#0',
    ]);
    // Unreadable times start a run of their own.
    const odd = [msg(1, THEM, 'later'), msg(2, THEM, at(14, 9)), msg(3, THEM, 'soon')];
    expect(conversationDays(conversationRows(odd, THEM)).map((d) => d.key)).toEqual([
      '#1',
      'Mon 14/05/2018#0',
      '#0',
    ]);
  });
});
