/*
 * Lets browser tests steer the running server: reset its data, inject faults, move the clock,
 * complete sign-ins and issue tokens. Requests first pass a hook that checks the caller's address
 * and origin, then a handler checks the JSON body and changes the shared `state`. Fault routes
 * build a matching rule with `matcher`, add a `remaining` count and push the result onto a list in
 * `state.faults`. They answer with the full fault description, so a test sees the effect at once.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ServerState } from '../state';
import { HttpError, invalid, isPlainObject } from '../errors';
import { Matcher } from '../faults';
import { CURRENT_EVENT_ID } from '../generate';
import { seedFromText } from '../settings';
import { isLocalOrigin } from '../kit';
import { FEATURED_IDS } from '../featured';
import { instantText } from '../time';

/**
 * The third form is how an IPv4 loopback client appears on a socket that listens for IPv6 and IPv4
 * together.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Uses the address of the socket itself, which request headers cannot alter. A socket that is
 * already closed has no address and so counts as not local.
 */
export const isLoopback = (request: FastifyRequest) =>
  LOOPBACK.has(request.socket.remoteAddress ?? '');

/**
 * No body means an empty object, so controls whose fields are all optional can be called with
 * nothing.
 */
const jsonBody = (req: FastifyRequest): Record<string, unknown> => {
  if (req.body === undefined || req.body === null) return {};
  if (!isPlainObject(req.body)) throw invalid({ non_field_errors: ['Send a JSON object.'] });
  return req.body;
};

/**
 * Checks the part of the body that says which requests a fault applies to. `path` and `pattern`
 * may be given together, but at least one is required, so a method alone cannot form a rule.
 */
function matcher(input: Record<string, unknown>): Matcher {
  const rule: Matcher = {};
  if (input['path'] !== undefined) {
    if (typeof input['path'] !== 'string')
      throw invalid({ path: ['A text to look for in the request address.'] });
    rule.path = input['path'];
  }
  if (input['pattern'] !== undefined) {
    if (typeof input['pattern'] !== 'string')
      throw invalid({ pattern: ['A regular expression as text.'] });
    // The constructor throws on bad syntax, and the catch turns that into a field error. No flags
    // are passed, so the pattern is case-sensitive and keeps no position between tests.
    try {
      rule.pattern = new RegExp(input['pattern']);
    } catch {
      throw invalid({ pattern: ['Not a valid regular expression.'] });
    }
  }
  if (input['method'] !== undefined) {
    if (typeof input['method'] !== 'string')
      throw invalid({ method: ['An HTTP method such as "GET".'] });
    // Request methods arrive in capitals, so "get" has to be raised to "GET" to be comparable.
    rule.method = input['method'].toUpperCase();
  }
  if (rule.path === undefined && rule.pattern === undefined)
    throw invalid({ path: ['Give "path" (a substring) or "pattern" (a regular expression).'] });
  return rule;
}

/**
 * Only a missing value takes the fallback; an explicit null, 0, 1.5 or "2" is refused. The result
 * can be null only when the caller passes null as fallback, which is why callers with a fallback
 * of 1 may use `!`.
 */
const count = (value: unknown, field: string, fallback: number | null) => {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1)
    throw invalid({ [field]: ['A whole number of at least 1.'] });
  return value;
};

/** JSON controls for browser tests; only registered when enabled, and only answered on loopback. */
export function testControlRoutes(app: FastifyInstance, state: ServerState) {
  // `register` opens a scope of its own, so the hook below guards these controls and leaves the
  // app's other routes alone.
  app.register(async (scope) => {
    scope.addHook('onRequest', async (req) => {
      // Answers 404 rather than 403, so to another machine the controls look as if they did not
      // exist. A request without an Origin header, as command-line clients send, passes the check
      // that follows.
      if (!isLoopback(req)) throw new HttpError(404, { detail: 'Not found.' });
      // a page of another site open in the same browser must not steer the tests' server
      const origin = req.headers.origin;
      if (origin !== undefined && !isLocalOrigin(origin)) {
        throw new HttpError(403, {
          detail: 'The test controls answer only pages of this machine.',
        });
      }
    });

    scope.get('/__test__/', async () => ({
      seed: state.seed,
      size: state.size,
      now: new Date(state.now()).toISOString(),
      app_version: state.appVersion,
      current_event_id: CURRENT_EVENT_ID,
      demo_accounts: state.world.demoAccountIds.map((id) => {
        const person = state.world.people.get(id)!;
        return { id, first_name: person.first_name, last_name: person.last_name };
      }),
      pending_sign_in: state.auth.latestPendingHash() ?? null,
      ...state.faults.describe(),
    }));

    scope.post('/__test__/reset', async (req) => {
      const input = jsonBody(req);
      // Starts empty and gets only the fields that were sent. Each is checked before `reset` runs,
      // so a bad `now` leaves the present data as it was.
      const opts: Parameters<ServerState['reset']>[0] = {};
      // Turned into text first, so the number 7 and the text "7" lead to the same seed.
      if (input['seed'] !== undefined) opts.seed = seedFromText(String(input['seed']));
      if (input['size'] !== undefined) {
        if (input['size'] !== 'normal' && input['size'] !== 'large')
          throw invalid({ size: ['"normal" or "large".'] });
        opts.size = input['size'];
      }
      if (input['now'] !== undefined) {
        // Non-text input becomes NaN as well, so one check covers both a wrong type and an
        // unreadable date.
        const instant = typeof input['now'] === 'string' ? Date.parse(input['now']) : NaN;
        if (Number.isNaN(instant)) throw invalid({ now: ['An ISO date-time text.'] });
        opts.now = instant;
      }
      state.reset(opts);
      return { detail: 'Reset to the seed.', seed: state.seed, size: state.size };
    });

    scope.post('/__test__/fail', async (req) => {
      const input = jsonBody(req);
      const rule = matcher(input);
      const times = count(input['times'], 'times', 1)!;
      let status: number | undefined;
      const answer = input['body'];
      // With `drop` the status stays undefined, and that absence is what marks the entry as a
      // dropped connection instead of an answer.
      if (input['drop'] !== true) {
        status = input['status'] === undefined ? 500 : Number(input['status']);
        // A 2xx stands for a malformed answer of the route: it needs the body to give.
        const lowest = answer === undefined ? 400 : 200;
        if (!Number.isInteger(status) || status < lowest || status > 599)
          throw invalid({
            status: ['A status from 400 to 599 (200 to 599 with a body), or "drop": true.'],
          });
      }
      const success = status !== undefined && status < 300;
      // A body needs a status, so it cannot go with `drop`. A list passes with 200 but not with
      // 500, while an object passes with either.
      if (
        answer !== undefined &&
        (status === undefined || !(isPlainObject(answer) || (success && Array.isArray(answer))))
      )
        throw invalid({
          body: [
            'A JSON object (or, with a 2xx status, a list) to answer with, together with a status.',
          ],
        });
      // Reached only after all checks, so a refused request adds no fault.
      state.faults.fails.push({ ...rule, remaining: times, status, body: answer });
      return state.faults.describe();
    });

    scope.post('/__test__/lose-reply', async (req) => {
      const input = jsonBody(req);
      const rule = matcher(input);
      state.faults.lostReplies.push({ ...rule, remaining: count(input['times'], 'times', 1)! });
      return state.faults.describe();
    });

    scope.post('/__test__/delay', async (req) => {
      const input = jsonBody(req);
      const rule = matcher(input);
      const ms = input['ms'];
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 120_000)
        throw invalid({ ms: ['Milliseconds from 0 to 120000.'] });
      // Without `times` the stored count is null here, whereas the other two fault routes default
      // to a single use.
      state.faults.delays.push({ ...rule, ms, remaining: count(input['times'], 'times', null) });
      return state.faults.describe();
    });

    scope.post('/__test__/down', async (req) => {
      // A missing or null mode means "drop".
      const mode = jsonBody(req)['mode'] ?? 'drop';
      if (mode !== 'drop' && mode !== '503') throw invalid({ mode: ['"drop" or "503".'] });
      state.faults.down = mode;
      return state.faults.describe();
    });

    scope.post('/__test__/up', async () => {
      // Ends only the outage; rules queued for failures, lost replies and delays stay in place.
      state.faults.down = null;
      return state.faults.describe();
    });

    scope.post('/__test__/clear-faults', async () => {
      state.faults.clear();
      return state.faults.describe();
    });

    scope.post('/__test__/version', async (req) => {
      const value = jsonBody(req)['version'];
      // Accepts "2" and "2.3.0", but not "2." or "v2".
      if (typeof value !== 'string' || !/^\d+(\.\d+)*$/.test(value))
        throw invalid({ version: ['A dotted version such as "2.3.0".'] });
      state.appVersion = value;
      return { version: value };
    });

    scope.post('/__test__/clock', async (req) => {
      const value = jsonBody(req)['now'];
      // Null has to be sent explicitly. A missing `now` is undefined, falls through to NaN and is
      // rejected, so an empty body cannot reset the clock by accident.
      if (value === null) state.setClock(null);
      else {
        const instant = typeof value === 'string' ? Date.parse(value) : NaN;
        if (Number.isNaN(instant))
          throw invalid({ now: ['An ISO date-time text, or null for the real clock.'] });
        state.setClock(instant);
      }
      return { now: new Date(state.now()).toISOString() };
    });

    // The default list is evaluated on each call, so after a reset the accounts of the current
    // world apply. Without a value the first demo account is taken, and it must still be in the
    // allowed list.
    const accountOf = (value: unknown, allowed = state.world.demoAccountIds) => {
      const id = value === undefined ? state.world.demoAccountIds[0]! : Number(value);
      if (!allowed.includes(id))
        throw invalid({ user_id: [`One of these accounts: ${allowed.join(', ')}.`] });
      return id;
    };
    // a test may also act as a featured person who uses the app, e.g. to write to a demo account
    const tokenAccounts = () => [
      ...state.world.demoAccountIds,
      ...FEATURED_IDS.filter((id) => state.world.people.get(id)?.is_participant),
    ];

    scope.post('/__test__/complete-sign-in', async (req) => {
      const input = jsonBody(req);
      const hash =
        typeof input['hash'] === 'string' ? input['hash'] : state.auth.latestPendingHash();
      // The account is checked before the handshake is touched, so a wrong `user_id` leaves the
      // sign-in waiting.
      const userId = accountOf(input['user_id']);
      if (!hash || !state.auth.completeHandshake(hash, userId))
        throw new HttpError(404, { detail: 'No sign-in is waiting.' });
      return { hash, user_id: userId };
    });

    scope.post('/__test__/token', async (req) => {
      const input = jsonBody(req);
      const userId = accountOf(input['user_id'], tokenAccounts());
      const eventId =
        input['event_id'] === undefined ? CURRENT_EVENT_ID : Number(input['event_id']);
      // An unknown event yields undefined and is refused in the same way as one the account does
      // not attend.
      if (!state.world.events.get(eventId)?.attendee_ids.has(userId))
        throw invalid({ event_id: ['An event that this account attends.'] });
      return { token: state.auth.issueToken(userId, eventId), user_id: userId, event_id: eventId };
    });

    scope.post('/__test__/broadcast', async (req) => {
      const input = jsonBody(req);
      const text = input['text'];
      if (typeof text !== 'string' || text.trim() === '')
        throw invalid({ text: ['The announcement, a text that is not blank.'] });
      const eventId =
        input['event_id'] === undefined ? CURRENT_EVENT_ID : Number(input['event_id']);
      if (!state.world.events.has(eventId)) throw invalid({ event_id: ['An event id.'] });
      // One above the highest id in use: ids 3 and 9 give 10. The leading 0 makes an empty list
      // give 1, since `Math.max` without arguments is -Infinity.
      const id = Math.max(0, ...state.world.broadcasts.map((broadcast) => broadcast.id)) + 1;
      // Read once, so the stored time and the returned one agree even while the clock is running.
      const sentAt = state.now();
      state.world.broadcasts.push({ id, event_id: eventId, text, sent_at: sentAt });
      return { id, text, sent_at: instantText(sentAt) };
    });

    scope.get('/__test__/calls', async () => ({
      device_tokens: state.deviceTokens,
      logouts: state.logouts,
    }));
  });
}
