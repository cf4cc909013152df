import type { FastifyInstance } from 'fastify';
import { ServerState } from '../state';
import { invalid, notFound, parseId, requireObject } from '../errors';
import { PAGE_SIZE, ctxOf, originOf, paged, queryText, signedIn } from '../kit';
import * as S from '../serialize';
import { LIMITS } from '../validate';
import { MessageRec } from '../model';
import { instantText } from '../time';

/** The directory, the agenda, conversations and broadcasts. */
export function peopleRoutes(app: FastifyInstance, state: ServerState) {
  const w = () => state.world;

  app.get('/api/participants/', async (req) => {
    const { event } = signedIn(state, req);
    const flag = queryText(req, 'show_attendees') ?? 'false';
    if (flag !== 'true' && flag !== 'false') throw invalid({ show_attendees: ['Must be "true" or "false".'] });
    const ctx = ctxOf(state, req);
    return w().attendees(event.id, flag === 'true').map((p) => S.participant(ctx, p));
  });

  app.get<{ Params: { id: string } }>('/api/participants/:id/', async (req) => {
    const { event } = signedIn(state, req);
    const p = w().people.get(parseId(req.params.id));
    if (!p || !event.attendee_ids.has(p.id)) throw notFound('No such participant.');
    return S.participant(ctxOf(state, req), p);
  });

  app.get('/api/agenda/', async (req) => {
    const { event } = signedIn(state, req);
    return [...event.sessions].sort((a, b) => a.start - b.start || a.id - b.id).map(S.session);
  });

  app.get('/api/chat-list/', async (req) => {
    const { user, event } = signedIn(state, req);
    const entries = w()
      .conversationsOf(event.id, user.id)
      .map(({ messages }) => ({
        last: messages[messages.length - 1]!,
        unread: messages.reduce((n, m) => n + (m.recipient_id === user.id && !m.read ? 1 : 0), 0),
      }))
      .sort((a, b) => b.last.sent_at - a.last.sent_at || b.last.id - a.last.id);
    return paged(req, entries, (e) => S.chatListEntry(w(), user.id, e.last, e.unread));
  });

  /** Newest first; `next` leads to older messages by the id of the oldest one shown. */
  app.get<{ Params: { id: string } }>('/api/chat/:id', async (req) => {
    const { user, event } = signedIn(state, req);
    const other = w().people.get(parseId(req.params.id));
    if (!other || !event.attendee_ids.has(other.id)) throw notFound('No such participant.');
    const all = w().conversation(event.id, user.id, other.id);
    const beforeText = queryText(req, 'before');
    let end = all.length;
    if (beforeText !== undefined) {
      if (!/^\d{1,9}$/.test(beforeText)) throw notFound('Invalid page.');
      const before = Number(beforeText);
      end = lowerBound(all, before);
    }
    const slice = all.slice(Math.max(0, end - PAGE_SIZE), end).reverse();
    for (const m of all) if (m.recipient_id === user.id) m.read = true;
    const oldest = slice[slice.length - 1];
    const hasOlder = end - slice.length > 0;
    return {
      count: all.length,
      next: hasOlder && oldest ? `${originOf(req)}/api/chat/${other.id}?before=${oldest.id}` : null,
      results: slice.map(S.chatMessage),
    };
  });

  app.get('/api/unread-messages/', async (req) => {
    const { user, event } = signedIn(state, req);
    return { message_count: w().unreadCount(event.id, user.id) };
  });

  app.get('/api/broadcast-messages/', async (req) => {
    const { event } = signedIn(state, req);
    const list = w()
      .broadcasts.filter((b) => b.event_id === event.id)
      .sort((a, b) => b.sent_at - a.sent_at || b.id - a.id);
    return paged(req, list, (b) => ({ id: b.id, text: b.text, sent_at: instantText(b.sent_at) }));
  });

  app.post('/api/messages/', async (req, reply) => {
    const { user, event } = signedIn(state, req);
    const body = requireObject(req.body);
    const errors: Record<string, string[]> = {};
    const { recipient_id: recipientId, content } = body;
    if (recipientId === undefined || recipientId === null) errors['recipient_id'] = ['This field is required.'];
    else if (typeof recipientId !== 'number' || !Number.isInteger(recipientId)) errors['recipient_id'] = ['A valid integer is required.'];
    else {
      const p = w().people.get(recipientId);
      if (recipientId === user.id) errors['recipient_id'] = ['You cannot send a message to yourself.'];
      else if (!p || !event.attendee_ids.has(p.id)) errors['recipient_id'] = [`Participant ${recipientId} is not at this event.`];
      else if (!p.is_participant) errors['recipient_id'] = [`${p.first_name} ${p.last_name} does not use the app.`];
    }
    if (content === undefined || content === null) errors['content'] = ['This field is required.'];
    else if (typeof content !== 'string') errors['content'] = ['Not a valid string.'];
    else if (content.trim() === '') errors['content'] = ['This field may not be blank.'];
    else if (content.length > LIMITS.message) errors['content'] = [`Ensure this field has no more than ${LIMITS.message} characters.`];
    if (Object.keys(errors).length) throw invalid(errors);
    const msg = w().addMessage({
      event_id: event.id, sender_id: user.id, recipient_id: recipientId as number, content: content as string,
      sent_at: state.now(), read: false,
    });
    return reply.code(201).send(S.chatMessage(msg));
  });

  app.get<{ Params: { id: string } }>('/api/messages/:id/', async (req) => {
    const { user, event } = signedIn(state, req);
    const m = w().messages.get(parseId(req.params.id));
    if (!m || m.event_id !== event.id || (m.sender_id !== user.id && m.recipient_id !== user.id)) throw notFound('No such message.');
    if (m.recipient_id === user.id) m.read = true;
    return S.chatMessage(m);
  });
}

/** Index of the first message whose id is not below `id` (the list is ascending by id). */
function lowerBound(list: MessageRec[], id: number): number {
  let lo = 0, hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid]!.id < id) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
