/*
 * Turns stored records into the plain objects sent to clients. Larger answers are built from
 * smaller ones: a meeting embeds its inviter and invitations, and each invitation embeds its
 * invitee. People are looked up by id in the world, and one who is missing becomes a former
 * participant instead of an error. Times leave as text, with separate formatters for wall times
 * and real instants.
 */
import { World } from './store';
import { EventRec, InvitationRec, MeetingRec, MessageRec, Person, SessionRec } from './model';
import { agendaText, dayText, instantText, meetingText } from './time';

/** `origin`: scheme, host and port the request came in on; addresses in answers use it. */
export interface Ctx {
  world: World;
  /**
   * Paths are appended directly, so it must not end in a slash.
   */
  origin: string;
  /** Venue wall-clock now, wall ms: decides `has_ended`. */
  wallNow: number;
}

/**
 * Tags and asns are copied, so changing an answer cannot alter the stored person. The push setting
 * is left out here and added only by profile.
 */
export function participant(ctx: Ctx, person: Person) {
  return {
    id: person.id,
    uuid: person.uuid,
    profile_image_url: person.image_path ? ctx.origin + person.image_path : '',
    first_name: person.first_name,
    last_name: person.last_name,
    company: person.company,
    job_title: person.job_title,
    country: person.country,
    email: person.email,
    tags: [...person.tags],
    asns: [...person.asns],
    personal_bio: person.personal_bio,
    company_info: person.company_info,
    status_info: person.status_info,
    is_participant: person.is_participant,
  };
}

export function profile(ctx: Ctx, person: Person) {
  return { ...participant(ctx, person), allow_push_notifications: person.allow_push_notifications };
}

export function conferenceEvent(ctx: Ctx, event: EventRec) {
  return {
    id: event.id,
    title: event.title,
    city: event.city,
    country: event.country,
    date_from: dayText(event.first_day),
    date_to: dayText(event.last_day),
    logo: event.has_logo ? `${ctx.origin}/pages/event-logo/${event.id}.svg` : '',
    event_url: `${ctx.origin}/pages/event/${event.id}`,
    time_interval: event.time_interval,
    locations: [...event.locations],
    allow_overlapping_meetings: event.allow_overlapping_meetings,
    show_attendees: event.show_attendees,
  };
}

/**
 * The intermission flag is read from the name, ignoring case: "Coffee break" gives '1'. This flag,
 * hide_title and streaming are the strings '1' and '0', while is_social is passed on as stored.
 * Slots are numbered from 1 in stored order.
 */
export function session(agendaItem: SessionRec) {
  return {
    id: agendaItem.id,
    name: agendaItem.name,
    start_time: agendaText(agendaItem.start),
    end_time: agendaText(agendaItem.end),
    room: agendaItem.room,
    room_full: agendaItem.room_full,
    url: agendaItem.url,
    is_social: agendaItem.is_social,
    is_intermission: /break|lunch|coffee/i.test(agendaItem.name) ? '1' : '0',
    hide_title: '0',
    streaming: agendaItem.room === 'main' ? '1' : '0',
    slots: agendaItem.slots.map((slot, i) => ({
      ordering: i + 1,
      title: '',
      content: slot.content,
      children: slot.children.map((child) => ({ content: child.content })),
    })),
  };
}

/**
 * Has every field of Person, so the builders need no special case for someone who is gone.
 */
const unknownPerson: Person = {
  id: 0,
  uuid: '',
  image_path: '',
  first_name: 'Former',
  last_name: 'participant',
  company: '',
  job_title: '',
  country: '',
  email: '',
  tags: [],
  asns: [],
  personal_bio: '',
  company_info: '',
  status_info: '',
  is_participant: false,
  allow_push_notifications: false,
};

/**
 * Keeps the id that was asked for instead of 0, so the answer still matches the inviter_id or
 * invitee_id in the record.
 */
const personById = (ctx: Ctx, id: number) =>
  participant(ctx, ctx.world.people.get(id) ?? { ...unknownPerson, id });

export function invitation(ctx: Ctx, record: InvitationRec) {
  return {
    id: record.id,
    invitee: personById(ctx, record.invitee_id),
    status: record.status,
    status_at: instantText(record.status_at),
  };
}

/**
 * Gives the full record, cancelled invitations included; busyTime is the reduced form. A meeting
 * has ended from its end time on: one ending at 10:30 has ended at exactly 10:30. Both sides of
 * that comparison are wall ms, so an epoch time in wallNow would shift the result by the venue's
 * offset.
 */
export function meeting(ctx: Ctx, record: MeetingRec) {
  return {
    id: record.id,
    name: record.name,
    note: record.note,
    location: record.location,
    tags: [...record.tags],
    is_public: record.is_public,
    start_at: meetingText(record.start),
    end_at: meetingText(record.end),
    status: record.status,
    status_at: instantText(record.status_at),
    has_ended: record.end <= ctx.wallNow,
    inviter_id: record.inviter_id,
    inviter: personById(ctx, record.inviter_id),
    invitations: record.invitations.map((one) => invitation(ctx, one)),
    created_at: instantText(record.created_at),
    updated_at: instantText(record.updated_at),
  };
}

/** A meeting of someone else, as far as others may know it: when it is. */
export function busyTime(record: MeetingRec) {
  return { start_at: meetingText(record.start), end_at: meetingText(record.end) };
}

/**
 * Leaves out the event and the read flag.
 */
export function chatMessage(record: MessageRec) {
  return {
    id: record.id,
    sender_id: record.sender_id,
    recipient_id: record.recipient_id,
    content: record.content,
    sent_at: instantText(record.sent_at),
  };
}

/**
 * The caller supplies both the message to show and the unread count; nothing is counted here. If a
 * person is missing, the real id stays beside an empty uuid and the name Former participant.
 */
export function chatListEntry(world: World, userId: number, last: MessageRec, countUnread: number) {
  const sender = world.people.get(last.sender_id) ?? unknownPerson;
  const recipient = world.people.get(last.recipient_id) ?? unknownPerson;
  return {
    id: last.id,
    sender_id: last.sender_id,
    recipient_id: last.recipient_id,
    is_owner: last.sender_id === userId,
    sender_uuid: sender.uuid,
    recipient_uuid: recipient.uuid,
    sender_first_name: sender.first_name,
    sender_last_name: sender.last_name,
    recipient_first_name: recipient.first_name,
    recipient_last_name: recipient.last_name,
    content: last.content,
    sent_at: instantText(last.sent_at),
    count_unread: countUnread,
  };
}

/**
 * The company goes in brackets and is dropped, brackets included, when empty. The fallback text
 * repeats the names in unknownPerson, so change both together.
 */
export function displayName(world: World, id: number): string {
  const person = world.people.get(id);
  if (!person) return 'Former participant';
  return person.company
    ? `${person.first_name} ${person.last_name} (${person.company})`
    : `${person.first_name} ${person.last_name}`;
}
