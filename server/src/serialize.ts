import { World } from './store';
import { EventRec, InvitationRec, MeetingRec, MessageRec, Person, SessionRec } from './model';
import { agendaText, dayText, instantText, meetingText } from './time';

/** `origin`: scheme, host and port the request came in on; addresses in answers use it. */
export interface Ctx {
  world: World;
  origin: string;
  /** Venue wall-clock now, wall ms: decides `has_ended`. */
  wallNow: number;
}

export function participant(ctx: Ctx, p: Person) {
  return {
    id: p.id,
    uuid: p.uuid,
    profile_image_url: p.image_path ? ctx.origin + p.image_path : '',
    first_name: p.first_name,
    last_name: p.last_name,
    company: p.company,
    job_title: p.job_title,
    country: p.country,
    email: p.email,
    tags: [...p.tags],
    asns: [...p.asns],
    personal_bio: p.personal_bio,
    company_info: p.company_info,
    status_info: p.status_info,
    is_participant: p.is_participant,
  };
}

export function profile(ctx: Ctx, p: Person) {
  return { ...participant(ctx, p), allow_push_notifications: p.allow_push_notifications };
}

export function conferenceEvent(ctx: Ctx, e: EventRec) {
  return {
    id: e.id,
    title: e.title,
    city: e.city,
    country: e.country,
    date_from: dayText(e.first_day),
    date_to: dayText(e.last_day),
    logo: e.has_logo ? `${ctx.origin}/pages/event-logo/${e.id}.svg` : '',
    event_url: `${ctx.origin}/pages/event/${e.id}`,
    time_interval: e.time_interval,
    locations: [...e.locations],
    allow_overlapping_meetings: e.allow_overlapping_meetings,
    show_attendees: e.show_attendees,
  };
}

export function session(s: SessionRec) {
  return {
    id: s.id,
    name: s.name,
    start_time: agendaText(s.start),
    end_time: agendaText(s.end),
    room: s.room,
    room_full: s.room_full,
    url: s.url,
    is_social: s.is_social,
    is_intermission: /break|lunch|coffee/i.test(s.name) ? '1' : '0',
    hide_title: '0',
    streaming: s.room === 'main' ? '1' : '0',
    slots: s.slots.map((slot, i) => ({
      ordering: i + 1,
      title: '',
      content: slot.content,
      children: slot.children.map((c) => ({ content: c.content })),
    })),
  };
}

const unknownPerson: Person = {
  id: 0, uuid: '', image_path: '', first_name: 'Former', last_name: 'participant', company: '', job_title: '',
  country: '', email: '', tags: [], asns: [], personal_bio: '', company_info: '', status_info: '',
  is_participant: false, allow_push_notifications: false,
};

const person = (ctx: Ctx, id: number) => participant(ctx, ctx.world.people.get(id) ?? { ...unknownPerson, id });

export function invitation(ctx: Ctx, i: InvitationRec) {
  return { id: i.id, invitee: person(ctx, i.invitee_id), status: i.status, status_at: instantText(i.status_at) };
}

export function meeting(ctx: Ctx, m: MeetingRec) {
  return {
    id: m.id,
    name: m.name,
    note: m.note,
    location: m.location,
    tags: [...m.tags],
    is_public: m.is_public,
    start_at: meetingText(m.start),
    end_at: meetingText(m.end),
    status: m.status,
    status_at: instantText(m.status_at),
    has_ended: m.end <= ctx.wallNow,
    inviter_id: m.inviter_id,
    inviter: person(ctx, m.inviter_id),
    invitations: m.invitations.map((i) => invitation(ctx, i)),
    created_at: instantText(m.created_at),
    updated_at: instantText(m.updated_at),
  };
}

export function chatMessage(m: MessageRec) {
  return { id: m.id, sender_id: m.sender_id, recipient_id: m.recipient_id, content: m.content, sent_at: instantText(m.sent_at) };
}

export function chatListEntry(world: World, userId: number, last: MessageRec, countUnread: number) {
  const s = world.people.get(last.sender_id) ?? unknownPerson;
  const r = world.people.get(last.recipient_id) ?? unknownPerson;
  return {
    id: last.id,
    sender_id: last.sender_id,
    recipient_id: last.recipient_id,
    is_owner: last.sender_id === userId,
    sender_uuid: s.uuid,
    recipient_uuid: r.uuid,
    sender_first_name: s.first_name,
    sender_last_name: s.last_name,
    recipient_first_name: r.first_name,
    recipient_last_name: r.last_name,
    content: last.content,
    sent_at: instantText(last.sent_at),
    count_unread: countUnread,
  };
}

export function displayName(world: World, id: number): string {
  const p = world.people.get(id);
  if (!p) return 'Former participant';
  return p.company ? `${p.first_name} ${p.last_name} (${p.company})` : `${p.first_name} ${p.last_name}`;
}
