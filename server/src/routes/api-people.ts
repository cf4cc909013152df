/*
 * Registers the routes for an event's attendees, sessions, messages and broadcasts on the Fastify
 * app passed in. Each handler starts with `signedIn`, whose user and event limit what the rest of
 * the handler may look up. Records then come from the shared `state.world` and are shaped for the
 * reply. Reading has a side effect: opening a conversation or a single message sets `read` on
 * messages addressed to the caller, and the chat list counts its unread messages from that flag.
 */
import type { FastifyInstance } from 'fastify';
import { ServerState } from '../state';
import { invalid, notFound, parseId, requireObject } from '../errors';
import { PAGE_SIZE, ctxOf, originOf, paged, queryText, signedIn } from '../kit';
import * as serialize from '../serialize';
import { LIMITS } from '../validate';
import { MessageRec } from '../model';
import { instantText } from '../time';

/** The directory, the agenda, conversations and broadcasts. */
export function peopleRoutes(app: FastifyInstance, state: ServerState) {
  // Looked up on each call, so a handler uses the world that `state` holds at that moment, even if
  // the property was reassigned after registration.
  const world = () => state.world;

  app.get('/api/participants/', async (req) => {
    const { event } = signedIn(state, req);
    // A missing flag counts as "false". Other spellings, such as "1" or "True", are rejected
    // instead of being read as false.
    const flag = queryText(req, 'show_attendees') ?? 'false';
    if (flag !== 'true' && flag !== 'false')
      throw invalid({ show_attendees: ['Must be "true" or "false".'] });
    const ctx = ctxOf(state, req);
    return world()
      .attendees(event.id, flag === 'true')
      .map((person) => serialize.participant(ctx, person));
  });

  app.get<{ Params: { id: string } }>('/api/participants/:id/', async (req) => {
    const { event } = signedIn(state, req);
    const person = world().people.get(parseId(req.params.id));
    // Someone known to the world but not registered for this event gets the same 404 as an unknown
    // id.
    if (!person || !event.attendee_ids.has(person.id)) throw notFound('No such participant.');
    return serialize.participant(ctxOf(state, req), person);
  });

  app.get('/api/agenda/', async (req) => {
    const { event } = signedIn(state, req);
    // `sort` works in place, so it runs on a copy to leave the event's own list in its order.
    // Sessions that start together are ordered by id, which keeps the answer stable.
    return [...event.sessions]
      .sort((a, b) => a.start - b.start || a.id - b.id)
      .map(serialize.session);
  });

  app.get('/api/chat-list/', async (req) => {
    const { user, event } = signedIn(state, req);
    // The last array element is taken as the latest message, so each conversation must be
    // non-empty and in ascending order. Messages the user sent never count as unread.
    const entries = world()
      .conversationsOf(event.id, user.id)
      .map(({ messages }) => ({
        last: messages[messages.length - 1]!,
        unread: messages.reduce(
          (n, message) => n + (message.recipient_id === user.id && !message.read ? 1 : 0),
          0,
        ),
      }))
      .sort((a, b) => b.last.sent_at - a.last.sent_at || b.last.id - a.last.id);
    return paged(req, entries, (entry) =>
      serialize.chatListEntry(world(), user.id, entry.last, entry.unread),
    );
  });

  /** Newest first; `next` leads to older messages by the id of the oldest one shown. */
  app.get<{ Params: { id: string } }>('/api/chat/:id', async (req) => {
    const { user, event } = signedIn(state, req);
    const other = world().people.get(parseId(req.params.id));
    if (!other || !event.attendee_ids.has(other.id)) throw notFound('No such participant.');
    const all = world().conversation(event.id, user.id, other.id);
    const beforeText = queryText(req, 'before');
    let end = all.length;
    if (beforeText !== undefined) {
      // Nine digits at most keep the number exact. The id need not belong to this conversation,
      // because the search below only needs a position.
      if (!/^\d{1,9}$/.test(beforeText)) throw notFound('Invalid page.');
      const before = Number(beforeText);
      // `end` is exclusive, so the message named by `before` is left out. With ids 3, 7, 12 and
      // `before=7`, `end` becomes 1 and only message 3 remains.
      end = lowerBound(all, before);
    }
    // The clamp to 0 matters when fewer than a page remain: a negative start would make `slice`
    // count from the end of the array.
    const slice = all.slice(Math.max(0, end - PAGE_SIZE), end).reverse();
    // Covers the whole conversation, not just the page shown, and runs before serialization, so
    // the serializer already sees these messages as read.
    for (const message of all) if (message.recipient_id === user.id) message.read = true;
    const oldest = slice[slice.length - 1];
    // If `end` is 45 and the slice holds 20 messages, 25 older ones remain and a link is given.
    const hasOlder = end - slice.length > 0;
    return {
      count: all.length,
      next: hasOlder && oldest ? `${originOf(req)}/api/chat/${other.id}?before=${oldest.id}` : null,
      results: slice.map(serialize.chatMessage),
    };
  });

  app.get('/api/unread-messages/', async (req) => {
    const { user, event } = signedIn(state, req);
    return { message_count: world().unreadCount(event.id, user.id) };
  });

  app.get('/api/broadcast-messages/', async (req) => {
    const { event } = signedIn(state, req);
    // `filter` returns a new array, so the in-place sort does not reorder the world's own
    // broadcasts.
    const list = world()
      .broadcasts.filter((broadcast) => broadcast.event_id === event.id)
      .sort((a, b) => b.sent_at - a.sent_at || b.id - a.id);
    return paged(req, list, (broadcast) => ({
      id: broadcast.id,
      text: broadcast.text,
      sent_at: instantText(broadcast.sent_at),
    }));
  });

  app.post('/api/messages/', async (req, reply) => {
    const { user, event } = signedIn(state, req);
    const body = requireObject(req.body);
    // Problems are gathered per field, so one reply can report both a bad recipient and bad
    // content.
    const errors: Record<string, string[]> = {};
    const { recipient_id: recipientId, content } = body;
    if (recipientId === undefined || recipientId === null)
      errors['recipient_id'] = ['This field is required.'];
    else if (typeof recipientId !== 'number' || !Number.isInteger(recipientId))
      errors['recipient_id'] = ['A valid integer is required.'];
    else {
      const person = world().people.get(recipientId);
      if (recipientId === user.id)
        errors['recipient_id'] = ['You cannot send a message to yourself.'];
      else if (!person || !event.attendee_ids.has(person.id))
        errors['recipient_id'] = [`Participant ${recipientId} is not at this event.`];
      else if (!person.is_participant)
        errors['recipient_id'] = [`${person.first_name} ${person.last_name} does not use the app.`];
    }
    // Trimming serves only the blank test; the content is stored with its surrounding spaces, and
    // they count towards the length limit.
    if (content === undefined || content === null) errors['content'] = ['This field is required.'];
    else if (typeof content !== 'string') errors['content'] = ['Not a valid string.'];
    else if (content.trim() === '') errors['content'] = ['This field may not be blank.'];
    else if (content.length > LIMITS.message)
      errors['content'] = [`Ensure this field has no more than ${LIMITS.message} characters.`];
    // Past this point the recipient is an integer id of an attendee and the content is a non-blank
    // string, which is what makes the two casts below valid.
    if (Object.keys(errors).length) throw invalid(errors);
    const msg = world().addMessage({
      event_id: event.id,
      sender_id: user.id,
      recipient_id: recipientId as number,
      content: content as string,
      sent_at: state.now(),
      read: false,
    });
    return reply.code(201).send(serialize.chatMessage(msg));
  });

  app.get<{ Params: { id: string } }>('/api/messages/:id/', async (req) => {
    const { user, event } = signedIn(state, req);
    const message = world().messages.get(parseId(req.params.id));
    if (
      !message ||
      message.event_id !== event.id ||
      (message.sender_id !== user.id && message.recipient_id !== user.id)
    )
      throw notFound('No such message.');
    // Only the recipient's view marks the message; a sender who looks at it leaves it unread.
    if (message.recipient_id === user.id) message.read = true;
    return serialize.chatMessage(message);
  });
}

/** Index of the first message whose id is not below `id` (the list is ascending by id). */
function lowerBound(list: MessageRec[], id: number): number {
  let lo = 0,
    hi = list.length;
  // Ids before `lo` are below `id`, and those from `hi` on are not. For ids 3, 7, 12 and `id` 7,
  // `mid` 1 sets `hi` to 1, then `mid` 0 sets `lo` to 1, the result. An empty list gives 0, and a
  // list of smaller ids gives its length.
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid]!.id < id) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
