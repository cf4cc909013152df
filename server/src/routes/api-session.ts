/*
 * Registers the HTTP routes through which the app signs in, reads and edits the user's own data,
 * and ends its session. Signing in takes three steps: init-auth gives a handshake hash for an
 * event and a request id, web-auth shows in the browser how that handshake stands, and the app
 * polls auth with the hash until a token comes back. The other routes mostly start from signedIn,
 * which gives the user, event and token behind a request. All of them work on the one ServerState
 * they are given, so a change made by one route is seen by the next.
 */
import type { FastifyInstance } from 'fastify';
import { ServerState } from '../state';
import { invalid, notFound, parseId, requireObject } from '../errors';
import { ctxOf, paged, queryText, signedIn } from '../kit';
import * as serialize from '../serialize';
import { validateDeviceToken, validateProfile } from '../validate';
import { exportArchive } from '../export';
import { page } from '../html';
import { instantText } from '../time';
import { foldText } from '../text-fold';

/** Sign-in handshake, events, profile, tags, device registration, logout and the export. */
export function sessionRoutes(app: FastifyInstance, state: ServerState) {
  // An unknown id and a closed event get the same 404. init-auth and switch-event both choose
  // their event here, so neither can lead into a closed one.
  const openEvent = (text: unknown) => {
    const chosen = state.world.events.get(parseId(text));
    if (!chosen || !chosen.open) throw notFound('No such event is open for sign-in.');
    return chosen;
  };

  app.get('/api/connection/', async () => ({ status: 'ok' }));

  app.get<{ Params: { eventId: string; requestId: string } }>(
    '/api/init-auth/:eventId/:requestId/',
    async (req) => {
      const chosen = openEvent(req.params.eventId);
      if (!/^[A-Za-z0-9-]{1,64}$/.test(req.params.requestId))
        throw invalid({ request_id: ['Not a valid request id.'] });
      return { handshake_hash: state.auth.startHandshake(chosen.id, req.params.requestId) };
    },
  );

  // The app repeats this request while the handshake is pending: an empty object means "ask
  // again", a 404 means that polling on is pointless.
  app.get<{ Params: { hash: string } }>('/api/auth/:hash/', async (req, reply) => {
    const { auth } = state;
    const hash = req.params.hash;
    // Once poll hands out a token, settleDelivery must be told how the delivery went, on every
    // path below; otherwise the store never learns whether the app received it.
    const poll = auth.poll(hash);
    if (poll.state === 'unknown') throw notFound('Unknown or expired sign-in.');
    if (poll.state === 'pending') return {};
    const answer = reply.raw;
    // a poller that gave up while this request waited is gone: the token waits for the next poll
    if (answer.destroyed) {
      auth.settleDelivery(hash, false);
      return {};
    }
    // 'finish' only once the answer is handed to the connection in full; 'close' comes either way
    let sent = false;
    answer.once('finish', () => (sent = true));
    // Both listeners are set before the handler returns, because Fastify writes the answer only
    // afterwards. After a full answer 'finish' precedes 'close', so sent is true; if the
    // connection breaks first, 'close' comes alone and settles with false.
    answer.once('close', () => auth.settleDelivery(hash, sent));
    return { token: poll.token };
  });

  app.get<{ Params: { hash: string } }>('/api/web-auth/:hash/', async (req, reply) => {
    const handshake = state.auth.handshakeState(req.params.hash);
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    if (handshake.state === 'done') {
      return page(
        'Sign-in done',
        `<h1>Sign-in done</h1><p>You are signed in to the KAVRI Networking App. You can close this window and return to the app.</p>`,
        { script: 'setTimeout(function () { window.close(); }, 800);' },
      );
    }
    // An unknown hash gives 404; a known handshake that is not done gives 409, with a text of its
    // own.
    reply.code(handshake.state === 'unknown' ? 404 : 409);
    return page(
      'Sign-in not finished',
      `<h1>Sign-in not finished</h1><p>${handshake.state === 'unknown' ? 'This sign-in link is unknown or has expired.' : 'This sign-in has not been completed yet.'} Please start again from the app.</p>`,
    );
  });

  app.get('/api/events/', async (req) => {
    const ctx = ctxOf(state, req);
    const open = [...state.world.events.values()]
      .filter((event) => event.open)
      .sort((a, b) => a.first_day - b.first_day);
    return paged(req, open, (event) => serialize.conferenceEvent(ctx, event));
  });

  app.get('/api/current-event/', async (req) =>
    serialize.conferenceEvent(ctxOf(state, req), signedIn(state, req).event),
  );

  // Gives a new token bound to the chosen event and leaves the session of this request as it is.
  // Someone who is not among the event's attendees gets a 404, as for an event that does not
  // exist.
  app.get<{ Params: { id: string } }>('/api/switch-event/:id/', async (req) => {
    const { user } = signedIn(state, req);
    const chosen = openEvent(req.params.id);
    if (!chosen.attendee_ids.has(user.id)) throw notFound('You are not registered for this event.');
    return { token: state.auth.issueToken(user.id, chosen.id) };
  });

  app.get('/api/me/', async (req) =>
    serialize.profile(ctxOf(state, req), signedIn(state, req).user),
  );

  app.put('/api/me/', async (req) => {
    const { user } = signedIn(state, req);
    const { changes, errors } = validateProfile(requireObject(req.body));
    if (errors) throw invalid(errors);
    // Reached only when the whole body passed, so a refused profile changes nothing. The fields
    // are written into the user's record itself, not into a copy.
    Object.assign(user, changes);
    // New tags become suggestions for everyone. Tags taken off a profile stay in the set, since
    // nothing is removed here.
    changes.tags?.forEach((tag) => state.world.participantTags.add(tag));
    return serialize.profile(ctxOf(state, req), user);
  });

  // Accents and case aside, as the app's directory searches: "secu" finds "sécurité".
  const tagSearch = (all: Iterable<string>, term: string | undefined) => {
    // A missing or blank term becomes the empty text, which every tag contains and starts with, so
    // the answer is then the first 50 tags by name.
    const needle = foldText((term ?? '').trim());
    const found: { tag: string; first: boolean }[] = [];
    for (const tag of all) {
      const folded = foldText(tag);
      if (folded.includes(needle)) found.push({ tag, first: folded.startsWith(needle) });
    }
    // Tags that start with the term come before those that only contain it, each group by name.
    // The cut to 50 comes after the sort, so the better matches are the ones kept.
    return found
      .sort((a, b) => Number(b.first) - Number(a.first) || a.tag.localeCompare(b.tag))
      .slice(0, 50)
      .map((entry) => entry.tag);
  };
  app.get('/api/tags/participant/', async (req) => {
    signedIn(state, req);
    return tagSearch(state.world.participantTags, queryText(req, 'search_term'));
  });
  app.get('/api/tags/meeting/', async (req) => {
    signedIn(state, req);
    return tagSearch(state.world.meetingTags, queryText(req, 'search_term'));
  });

  app.put('/api/device-token/', async (req) => {
    const { user, event } = signedIn(state, req);
    const { tokenData, errors } = validateDeviceToken(requireObject(req.body));
    if (errors) throw invalid(errors);
    state.recordDeviceToken({
      at: instantText(state.now()),
      user_id: user.id,
      event_id: event.id,
      body: { token_data: tokenData },
    });
    return { detail: 'Device registered.' };
  });

  app.post('/api/logout/', async (req) => {
    const { token, user, event } = signedIn(state, req);
    const body = req.body === undefined ? {} : requireObject(req.body);
    // Only the identifiers are kept, and only when they are such a record as
    // "device-token/" takes; anything else still ends the session, as logging
    // out must never be refused.
    const { tokenData } = validateDeviceToken(body);
    state.recordLogout({
      at: instantText(state.now()),
      user_id: user.id,
      event_id: event.id,
      body: { token_data: tokenData },
    });
    // The token is the one this request was signed in with. The logout is recorded first, so the
    // record exists by the time the session ends.
    state.auth.endSession(token);
    return { detail: 'Signed out.' };
  });

  app.get('/api/me/export/', async (req, reply) => {
    const { user, event } = signedIn(state, req);
    const archive = exportArchive(ctxOf(state, req), user, event, state.now());
    return reply
      .type('application/zip')
      .header('content-disposition', 'attachment; filename="meeting-app-data.zip"')
      .header('cache-control', 'no-store')
      .send(archive);
  });

  app.get('/app-version.json', async (_req, reply) => {
    // The version is a field of the state and can change while the server runs; a cached answer
    // would hide that from the app.
    reply.header('cache-control', 'no-store');
    return { version: state.appVersion };
  });
}
