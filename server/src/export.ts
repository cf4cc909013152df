import { Ctx, displayName, meeting } from './serialize';
import { EventRec, Person } from './model';
import { instantText, meetingText } from './time';
import { zip } from './zip';

function csv(rows: (string | number | boolean)[][]): string {
  const cell = (v: string | number | boolean) => {
    const s = String(v);
    return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
  };
  return rows.map((r) => r.map(cell).join(',')).join('\r\n') + '\r\n';
}

/** The user's messages and meetings of one event, as JSON for programs and CSV for people. */
export function exportArchive(ctx: Ctx, user: Person, event: EventRec): Buffer {
  const { world } = ctx;
  const name = (id: number) => displayName(world, id);
  const messages = world.messagesOf(event.id, user.id).map((m) => ({
    id: m.id,
    sent_at: instantText(m.sent_at),
    sender_id: m.sender_id,
    sender: name(m.sender_id),
    recipient_id: m.recipient_id,
    recipient: name(m.recipient_id),
    content: m.content,
  }));
  const meetings = world.meetingsOf(event.id, user.id).map((m) => meeting(ctx, m));
  const meetingRows = meetings.map((m) => [
    m.id,
    m.name,
    m.start_at,
    m.end_at,
    m.location,
    name(m.inviter_id),
    m.inviter_id === user.id ? 'accepted' : (m.invitations.find((i) => i.invitee.id === user.id)?.status ?? ''),
    m.invitations.map((i) => `${name(i.invitee.id)}: ${i.status}`).join('; '),
    m.tags.join(', '),
    m.note,
  ]);
  const readme = [
    `Your data from ${event.title} (${event.city}, ${event.country})`,
    `Exported for ${user.first_name} ${user.last_name} on ${instantText(Date.now())}.`,
    '',
    'messages.json / messages.csv: every message you sent or received at this event.',
    'meetings.json / meetings.csv: every meeting you organised or were invited to.',
    `Meeting times are the venue's local time (for example ${meetings[0]?.start_at ?? meetingText(event.first_day)}).`,
    '',
  ].join('\n');
  return zip([
    { name: 'README.txt', content: readme },
    { name: 'messages.json', content: JSON.stringify(messages, null, 2) },
    { name: 'messages.csv', content: csv([['id', 'sent_at', 'from', 'to', 'content'], ...messages.map((m) => [m.id, m.sent_at, m.sender, m.recipient, m.content])]) },
    { name: 'meetings.json', content: JSON.stringify(meetings, null, 2) },
    { name: 'meetings.csv', content: csv([['id', 'title', 'start', 'end', 'location', 'organiser', 'your_status', 'invitations', 'tags', 'description'], ...meetingRows]) },
  ]);
}
