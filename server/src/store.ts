import {
  ArchivedMeetingRec,
  BroadcastRec,
  EventRec,
  MeetingRec,
  MessageRec,
  Person,
} from './model';

/** The demo world: every record the stand-in holds, with the lookups the routes need. */
export class World {
  readonly people = new Map<number, Person>();
  readonly events = new Map<number, EventRec>();
  readonly meetings = new Map<number, MeetingRec>();
  readonly messages = new Map<number, MessageRec>();
  /** Messages of one pair of people in one event, ascending by id. */
  private readonly conversations = new Map<string, MessageRec[]>();
  broadcasts: BroadcastRec[] = [];
  archive: ArchivedMeetingRec[] = [];
  readonly participantTags = new Set<string>();
  readonly meetingTags = new Set<string>();
  demoAccountIds: number[] = [];
  currentEventId = 0;
  private nextId = { meeting: 1, invitation: 1, message: 1 };

  constructor(readonly venueTimeZone: string) {}

  newMeetingId(): number {
    return this.nextId.meeting++;
  }
  newInvitationId(): number {
    return this.nextId.invitation++;
  }

  attends(eventId: number, personId: number): boolean {
    return this.events.get(eventId)?.attendee_ids.has(personId) ?? false;
  }

  /** The people of an event; app users only unless `all`. Sorted by name, as a directory is. */
  attendees(eventId: number, all: boolean): Person[] {
    const event = this.events.get(eventId);
    if (!event) return [];
    const list: Person[] = [];
    for (const id of event.attendee_ids) {
      const person = this.people.get(id);
      if (person && (all || person.is_participant)) list.push(person);
    }
    return list.sort(
      (a, b) =>
        a.last_name.localeCompare(b.last_name, 'en') ||
        a.first_name.localeCompare(b.first_name, 'en') ||
        a.id - b.id,
    );
  }

  /** The user's meetings: organised, or invited to by an invitation that is not cancelled. */
  meetingsOf(eventId: number, userId: number): MeetingRec[] {
    const list: MeetingRec[] = [];
    for (const meeting of this.meetings.values()) {
      if (meeting.event_id === eventId && this.canSee(meeting, userId)) list.push(meeting);
    }
    return list.sort((a, b) => a.start - b.start || a.id - b.id);
  }

  canSee(meeting: MeetingRec, userId: number): boolean {
    return (
      meeting.inviter_id === userId ||
      meeting.invitations.some(
        (invitation) => invitation.invitee_id === userId && invitation.status !== 'cancelled',
      )
    );
  }

  /** Organising or having accepted: the meetings that fill the user's time. */
  holdsTime(meeting: MeetingRec, userId: number): boolean {
    return (
      meeting.status === 'active' &&
      (meeting.inviter_id === userId ||
        meeting.invitations.some(
          (invitation) => invitation.invitee_id === userId && invitation.status === 'accepted',
        ))
    );
  }

  /** The first meeting that holds the user's time in [start, end), other than `exceptId`. */
  overlapping(
    eventId: number,
    userId: number,
    start: number,
    end: number,
    exceptId?: number,
  ): MeetingRec | undefined {
    for (const meeting of this.meetings.values()) {
      if (meeting.event_id !== eventId || meeting.id === exceptId) continue;
      if (meeting.start < end && start < meeting.end && this.holdsTime(meeting, userId))
        return meeting;
    }
    return undefined;
  }

  private pairKey(eventId: number, a: number, b: number): string {
    return a < b ? `${eventId}:${a}:${b}` : `${eventId}:${b}:${a}`;
  }

  addMessage(msg: Omit<MessageRec, 'id'> & { id?: number }): MessageRec {
    const rec: MessageRec = { ...msg, id: msg.id ?? this.nextId.message++ };
    this.nextId.message = Math.max(this.nextId.message, rec.id + 1);
    this.messages.set(rec.id, rec);
    const key = this.pairKey(rec.event_id, rec.sender_id, rec.recipient_id);
    let list = this.conversations.get(key);
    if (!list) this.conversations.set(key, (list = []));
    list.push(rec);
    return rec;
  }

  conversation(eventId: number, a: number, b: number): MessageRec[] {
    return this.conversations.get(this.pairKey(eventId, a, b)) ?? [];
  }

  /** Every conversation of the user in the event: the other person and the messages. */
  conversationsOf(eventId: number, userId: number): { otherId: number; messages: MessageRec[] }[] {
    const out: { otherId: number; messages: MessageRec[] }[] = [];
    for (const [key, messages] of this.conversations) {
      const [ev, a, b] = key.split(':').map(Number) as [number, number, number];
      if (ev !== eventId || messages.length === 0) continue;
      if (a === userId) out.push({ otherId: b, messages });
      else if (b === userId) out.push({ otherId: a, messages });
    }
    return out;
  }

  messagesOf(eventId: number, userId: number): MessageRec[] {
    return this.conversationsOf(eventId, userId)
      .flatMap((conversation) => conversation.messages)
      .sort((x, y) => x.id - y.id);
  }

  unreadCount(eventId: number, userId: number): number {
    let unread = 0;
    for (const conversation of this.conversationsOf(eventId, userId)) {
      for (const message of conversation.messages) {
        if (message.recipient_id === userId && !message.read) unread++;
      }
    }
    return unread;
  }
}
