import { strToU8, zipSync, type Zippable } from 'fflate';
import { Ctx, displayName, meeting as meetingAnswer } from './serialize';
import { EventRec, Person } from './model';
import { instantText, meetingText } from './time';

type Cell = string | number | boolean;

/**
 * A text that a spreadsheet would take for a formula (OWASP's CSV injection:
 * a first character of = + - @, tab or carriage return) gets a leading single
 * quote, so it is shown as the text it is. Spreadsheets skip blanks and
 * invisible characters before such a sign (" =1+1", a line break, a no-break
 * or zero-width space first), so those count as a first character too. Numbers
 * stay numbers.
 */
const FORMULA_START = /^(?:[\t\r]|[\s\u200b-\u200d\u2060\ufeff]*[=+\-@])/;

function formulaSafe(value: Cell): string {
  const text = String(value);
  return typeof value === 'string' && FORMULA_START.test(text) ? `'${text}` : text;
}

/** Marks a file as UTF-8 for spreadsheets, which otherwise read it in the system's code page. */
const BYTE_ORDER_MARK = '\ufeff';

/**
 * RFC 4180 text: cells holding a comma, a quote or a line break are quoted, and
 * so are those holding a semicolon or a tab, which some spreadsheets split on,
 * and the formula-safe ones. It starts with the byte-order mark, so that a
 * spreadsheet opened on the file shows "Café", not "CafÃ©".
 */
function csv(rows: Cell[][]): string {
  const cell = (value: Cell) => {
    const text = formulaSafe(value);
    const quoted = text !== String(value) || /[",;\t\r\n]/.test(text);
    return quoted ? `"${text.replace(/"/g, '""')}"` : text;
  };
  return BYTE_ORDER_MARK + rows.map((row) => row.map(cell).join(',')).join('\r\n') + '\r\n';
}

/** The user's messages and meetings of one event, as JSON for programs and CSV for people. */
export function exportArchive(ctx: Ctx, user: Person, event: EventRec, exportedAt: number): Buffer {
  const { world } = ctx;
  const name = (id: number) => displayName(world, id);
  const messages = world.messagesOf(event.id, user.id).map((message) => ({
    id: message.id,
    sent_at: instantText(message.sent_at),
    sender_id: message.sender_id,
    sender: name(message.sender_id),
    recipient_id: message.recipient_id,
    recipient: name(message.recipient_id),
    content: message.content,
  }));
  const meetings = world
    .meetingsOf(event.id, user.id)
    .map((meeting) => meetingAnswer(ctx, meeting));
  const ownStatus = (meeting: (typeof meetings)[number]) =>
    meeting.inviter_id === user.id
      ? 'accepted'
      : (meeting.invitations.find((invitation) => invitation.invitee.id === user.id)?.status ?? '');
  const meetingRows = meetings.map((meeting) => [
    meeting.id,
    meeting.name,
    meeting.start_at,
    meeting.end_at,
    meeting.location,
    name(meeting.inviter_id),
    ownStatus(meeting),
    meeting.invitations
      .map((invitation) => `${name(invitation.invitee.id)}: ${invitation.status}`)
      .join('; '),
    meeting.tags.join(', '),
    meeting.note,
  ]);
  const readme = [
    `Your data from ${event.title} (${event.city}, ${event.country})`,
    `Exported for ${user.first_name} ${user.last_name} on ${instantText(exportedAt)}.`,
    '',
    'messages.json / messages.csv: every message you sent or received at this event.',
    'meetings.json / meetings.csv: every meeting you organised or were invited to.',
    `Meeting times are the venue's local time (for example ${meetings[0]?.start_at ?? meetingText(event.first_day)}).`,
    '',
  ].join('\n');
  const files: Record<string, string> = {
    'README.txt': readme,
    'messages.json': JSON.stringify(messages, null, 2),
    'messages.csv': csv([
      ['id', 'sent_at', 'from', 'to', 'content'],
      ...messages.map((message) => [
        message.id,
        message.sent_at,
        message.sender,
        message.recipient,
        message.content,
      ]),
    ]),
    'meetings.json': JSON.stringify(meetings, null, 2),
    'meetings.csv': csv([
      [
        'id',
        'title',
        'start',
        'end',
        'location',
        'organiser',
        'your_status',
        'invitations',
        'tags',
        'description',
      ],
      ...meetingRows,
    ]),
  };
  const entries: Zippable = {};
  for (const [fileName, text] of Object.entries(files))
    entries[fileName] = [strToU8(text), { mtime: exportedAt }];
  return Buffer.from(zipSync(entries, { level: 6 }));
}
