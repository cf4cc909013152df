/*
 * Drives the sign-in over HTTP and checks how the server then treats tokens, sessions, device
 * registrations and logouts. The path under test is: init-auth issues a hash, the login page ties
 * an account to it, and polling /api/auth/ with that hash yields the token. Tests that are not
 * about this path get a token from a helper or finish the handshake through the /__test__/
 * addresses, and they read stored registrations and logouts back from /__test__/calls. One test
 * uses AuthStore directly to step through the states of a delivery, and another starts a second
 * server with its own public address.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { request as httpRequest } from 'node:http';
import { AuthStore, SESSIONS_KEPT_PER_USER } from '../src/auth';
import { DEVICE_TOKENS_KEPT, LOGOUTS_KEPT } from '../src/state';
import { Server, startServer, useServer } from './helpers';

const server = useServer();
// Several tests expect an exact list of recorded calls, such as a single logout, which fails if
// entries from an earlier test remain.
beforeEach(() => server().reset());

/** The sign-in page's form fields, read from its HTML. */
function accountButtons(html: string) {
  // The pattern depends on the exact order of the attributes, so a change to the button's markup
  // yields an empty list here. Names are returned as they stand in the HTML, without decoding
  // entities.
  return [
    ...html.matchAll(/<button type="submit" name="account" value="(\d+)">([^<]+)<\/button>/g),
  ].map((m) => ({ id: m[1], name: m[2] }));
}

describe('sign-in handshake', () => {
  it('runs from handshake to token, and the token opens the API', async () => {
    const { call, base } = server();
    const init = await call('/api/init-auth/41/1b4e28ba-2fa1-41d2-883f-0016d3cca427/');
    expect(init.status).toBe(200);
    const hash: string = init.body.handshake_hash;
    expect(hash).toMatch(/^[0-9a-f]{32}$/);

    // Before an account is picked, a poll answers 200 with an empty object. That tells the poller
    // to go on, unlike the 404 for an unknown hash.
    expect((await call(`/api/auth/${hash}/`)).body).toEqual({});

    // The hash travels inside the return address, and this is how the login page knows which
    // handshake the picked account belongs to.
    const returnUrl = `${base}/api/web-auth/${hash}/`;
    const login = await call(`/access/login?originalUrl=${encodeURIComponent(returnUrl)}`);
    expect(login.status).toBe(200);
    expect(login.body).toContain('there is no password');
    const buttons = accountButtons(login.body);
    expect(buttons.map((b) => b.name)).toContain('Amélie Durand');

    const form = new URLSearchParams({
      originalUrl: returnUrl,
      account: buttons[0]!.id!,
    }).toString();
    // The sign-in page is a plain HTML form, so this address takes a form-encoded body.
    const picked = await call('/access/login', {
      raw: form,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // 303 makes a browser follow with a GET even after a POST. The test sees the redirect itself
    // and takes that step by hand below.
    expect(picked.status).toBe(303);
    expect(picked.headers.get('location')).toBe(returnUrl);

    const done = await call(returnUrl);
    expect(done.status).toBe(200);
    expect(done.body).toContain('You can close this window');

    // This first poll after the pick collects the token, and its user must be the one whose button
    // was chosen.
    const poll = await call(`/api/auth/${hash}/`);
    expect(poll.body.token).toMatch(/^[0-9a-f]{40}$/);
    const me = await call('/api/me/', { token: poll.body.token });
    expect(me.status).toBe(200);
    expect(`${me.body.first_name} ${me.body.last_name}`).toBe(buttons[0]!.name);

    // a second pick of the same handshake is refused
    expect(
      (
        await call('/access/login', {
          raw: form,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
      ).status,
    ).toBe(400);
  });

  it('only sends the browser back to its own web-auth address', async () => {
    const { call, base } = server();
    const hash = (await call('/api/init-auth/41/abc/')).body.handshake_hash;
    const port = new URL(base).port;
    // Each refused row departs from the right address in its own way, for example another host,
    // another port, another path or an added query. The last two rows show that both loopback
    // names are accepted on the server's own port.
    const cases = [
      [`http://evil.example/api/web-auth/${hash}/`, 400],
      [`http://localhost:1/api/web-auth/${hash}/`, 400],
      [`http://localhost:${port}/api/me/`, 400],
      [`http://localhost:${port}/api/web-auth/${hash}/?next=http://evil.example`, 400],
      [`http://localhost:${port}/api/web-auth/${'0'.repeat(32)}/`, 400],
      ['javascript:alert(1)', 400],
      ['', 400],
      [`http://127.0.0.1:${port}/api/web-auth/${hash}/`, 200],
      [`http://localhost:${port}/api/web-auth/${hash}/`, 200],
    ] as const;
    for (const [url, status] of cases) {
      // The address is encoded because its own "?" and "&" would otherwise be read as part of the
      // login page's query.
      const r = await call(`/access/login?originalUrl=${encodeURIComponent(url)}`);
      expect([url, r.status]).toEqual([url, status]);
    }
  });

  it('never takes its own address from the Host header', async () => {
    const { call, base } = server();
    const hash = (await call('/api/init-auth/41/abc/')).body.handshake_hash;
    const port = new URL(base).port;
    // The forged host keeps the real port, so the name is the sole difference and a check of the
    // port alone would not catch it.
    const forged = `evil.example:${port}`;
    const returnTo = encodeURIComponent(`http://${forged}/api/web-auth/${hash}/`);
    // The Host header and the return address agree with each other here. A server that compared
    // the two would answer 200, so the 400 shows that it measures against its own address.
    expect((await getWithHost(`${base}/access/login?originalUrl=${returnTo}`, forged)).status).toBe(
      400,
    );
    const events = await getWithHost(`${base}/api/events/?page=1`, forged);
    // Links in answers follow the same rule: the event's address starts with the server's base
    // although the request named another host.
    expect(JSON.parse(events.body).results[0].event_url).toBe(`${base}/pages/event/41`);
  });

  it('hands out the configured address', async () => {
    // This needs a server of its own, because the public address is given at the start.
    const configured = await startServer({ publicOrigin: 'http://kavri.test:8100' });
    try {
      const hash = (await configured.call('/api/init-auth/41/abc/')).body.handshake_hash;
      const page = (url: string) =>
        configured.call(`/access/login?originalUrl=${encodeURIComponent(url)}`);
      expect((await page(`http://kavri.test:8100/api/web-auth/${hash}/`)).status).toBe(200);
      // With an address configured, the one the server really listens on is no longer accepted as
      // a return address, although requests still reach it.
      expect((await page(`${configured.base}/api/web-auth/${hash}/`)).status).toBe(400);
      const events = (await configured.call('/api/events/')).body;
      expect(events.results[0].logo).toBe('');
      expect(events.results[1].logo).toBe('http://kavri.test:8100/pages/event-logo/42.svg');
    } finally {
      // Closed in finally so that a failed assertion does not leave the second server listening.
      await configured.app.close();
    }
  });

  // An event that is unknown, past or not a number answers 404. A malformed last part answers 400:
  // "abc" passes in other tests, but encoded blanks do not.
  it.each([
    ['/api/init-auth/99/abc/', 404],
    ['/api/init-auth/39/abc/', 404], // past events are not open for sign-in
    ['/api/init-auth/x/abc/', 404],
    ['/api/init-auth/41/not%20a%20uuid/', 400],
    [`/api/auth/${'f'.repeat(32)}/`, 404],
  ])('refuses %s with %i', async (path, status) => {
    expect((await server().call(path)).status).toBe(status);
  });

  it('completes a waiting handshake through the test controls', async () => {
    const { call } = server();
    const hash = (await call('/api/init-auth/42/abc/')).body.handshake_hash;
    // No hash is given, so the server completes the handshake that is waiting and names it in its
    // answer.
    expect((await call('/__test__/complete-sign-in', { body: { user_id: 2 } })).body).toEqual({
      hash,
      user_id: 2,
    });
    const token = (await call(`/api/auth/${hash}/`)).body.token;
    // The event comes from the handshake, started for 42, and the user from the completing call.
    // The token has to carry both.
    expect((await call('/api/current-event/', { token })).body.id).toBe(42);
    expect((await call('/api/me/', { token })).body.id).toBe(2);
  });
});

describe('the token of a sign-in goes to one poller', () => {
  /** A handshake that Amélie has completed, nobody has polled yet. */
  async function signedInHash(call: Server['call']): Promise<string> {
    const hash: string = (await call('/api/init-auth/41/abc/')).body.handshake_hash;
    await call('/__test__/complete-sign-in', { body: { hash, user_id: 1 } });
    return hash;
  }

  it('hands the token out once; later polls find nothing, the return page still says done', async () => {
    const { call } = server();
    const hash = await signedInHash(call);
    const first = await call(`/api/auth/${hash}/`);
    expect(first.status).toBe(200);
    expect((await call('/api/me/', { token: first.body.token })).body.id).toBe(1);
    // Repeated to show that the 404 is lasting and that no later poll brings the token back.
    for (let i = 0; i < 3; i++) {
      const again = await call(`/api/auth/${hash}/`);
      expect([again.status, again.body.token]).toEqual([404, undefined]);
    }
    // Handing out the token does not undo the handshake: a browser that reloads the return page
    // still learns that it is finished.
    expect((await call(`/api/web-auth/${hash}/`)).body).toContain('You can close this window');
  });

  // Both rows make a poll fail on the client's side after the handshake is complete. The token
  // counts as delivered when the answer has got through, not when it was asked for, so the next
  // poll must still receive it.
  it.each([
    [
      'an answer lost on its way',
      async ({ call }: Server, hash: string) => {
        await call('/__test__/lose-reply', { body: { path: '/api/auth/' } });
        await expect(call(`/api/auth/${hash}/`)).rejects.toThrow();
      },
    ],
    [
      'a poll given up while the server was slow',
      async ({ call }: Server, hash: string) => {
        // The client gives up after 50 ms while the answer is held for 300 ms. The wait of 400 ms
        // afterwards runs to about 450 ms, past the moment the server tries to answer, so the
        // failed delivery is settled before the next poll.
        await call('/__test__/delay', { body: { path: '/api/auth/', ms: 300, times: 1 } });
        await expect(
          fetch(`${server().base}/api/auth/${hash}/`, { signal: AbortSignal.timeout(50) }),
        ).rejects.toThrow();
        await new Promise((resolve) => setTimeout(resolve, 400));
      },
    ],
  ])('keeps the token for the next poll after %s', async (_what, miss) => {
    const s = server();
    const hash = await signedInHash(s.call);
    await miss(s, hash);
    const next = await s.call(`/api/auth/${hash}/`);
    expect(next.body.token).toMatch(/^[0-9a-f]{40}$/);
    expect((await s.call('/api/me/', { token: next.body.token })).status).toBe(200);
    // This time the answer arrived, so the token is used up, just as after an undisturbed first
    // poll.
    expect((await s.call(`/api/auth/${hash}/`)).status).toBe(404);
  });

  it('tells a second poller to wait while the token is on its way to the first', () => {
    const auth = new AuthStore(() => 0);
    const hash = auth.startHandshake(41, 'abc');
    expect(auth.poll(hash)).toEqual({ state: 'pending' });
    auth.completeHandshake(hash, 1);
    // This poll takes the token out for delivery. Until settleDelivery reports the outcome, other
    // polls get "pending", so two pollers cannot both receive it.
    const first = auth.poll(hash);
    expect(first.state).toBe('ready');
    expect(auth.poll(hash)).toEqual({ state: 'pending' });
    // A failed delivery puts the token back, and the next poll must return the very same answer,
    // not a new token.
    auth.settleDelivery(hash, false);
    expect(auth.poll(hash)).toEqual(first);
    // The poll just above took the token out again, so this settles that second delivery. From
    // here a poll finds nothing, while handshakeState still knows the sign-in as done.
    auth.settleDelivery(hash, true);
    expect(auth.poll(hash)).toEqual({ state: 'unknown' });
    expect(auth.handshakeState(hash)).toEqual({ state: 'done' });
  });
});

describe('tokens', () => {
  // A new address that needs a token belongs in this list, as nothing else adds it to the check.
  // Requests that write are listed separately in the test below.
  const protectedPaths = [
    '/api/current-event/',
    '/api/switch-event/42/',
    '/api/me/',
    '/api/me/export/',
    '/api/tags/participant/',
    '/api/tags/meeting/',
    '/api/participants/?show_attendees=true',
    '/api/participants/5/',
    '/api/agenda/',
    '/api/meetings/',
    '/api/meetings/1/',
    '/api/meeting-list/5/',
    '/api/meeting-archive/',
    '/api/invitation/1/',
    '/api/chat-list/',
    '/api/chat/2',
    '/api/unread-messages/',
    '/api/broadcast-messages/',
    '/api/messages/1/',
  ];

  it('refuses every protected address without a valid token', async () => {
    const { call } = server();
    for (const path of protectedPaths) {
      // The variants are no header, an unknown token, another scheme and the right scheme with
      // nothing after it. With 19 paths that makes 76 requests, so path and headers are compared
      // too and a failure shows its case.
      for (const headers of [
        {} as Record<string, string>,
        { authorization: 'Token nope' },
        { authorization: 'Bearer x' },
        { authorization: 'Token ' },
      ]) {
        const r = await call(path, { headers });
        expect([path, headers, r.status]).toEqual([path, headers, 401]);
      }
    }
    for (const [method, path] of [
      ['POST', '/api/meetings/'],
      ['PUT', '/api/me/'],
      ['POST', '/api/messages/'],
      ['PUT', '/api/device-token/'],
      ['POST', '/api/logout/'],
    ]) {
      // An empty body is not valid for the device registration, which would answer 400 to a
      // signed-in user. Getting 401 shows that the token is checked before the body.
      expect((await call(path!, { method, body: {} })).status).toBe(401);
    }
  });

  it('answers the open addresses without a token', async () => {
    const { call } = server();
    for (const path of [
      '/api/events/',
      '/api/connection/',
      '/app-version.json',
      '/api/init-auth/41/abc/',
    ]) {
      expect([path, (await call(path)).status]).toEqual([path, 200]);
    }
    expect((await call('/app-version.json')).body).toEqual({ version: '2.2.8' });
  });

  it('switches events with a new token for the same user, and logout ends only that token', async () => {
    const { call, token } = server();
    const first = await token(1, 41);
    const switched = await call('/api/switch-event/42/', { token: first });
    expect(switched.status).toBe(200);
    const second: string = switched.body.token;
    expect(second).not.toBe(first);
    expect((await call('/api/current-event/', { token: second })).body.id).toBe(42);
    expect((await call('/api/me/', { token: second })).body.id).toBe(1);

    // A refused switch leaves the old token as it was; it is used again further down.
    expect((await call('/api/switch-event/39/', { token: first })).status).toBe(404);

    const out = await call('/api/logout/', {
      token: second,
      body: { token_data: { pushToken: 'abc' } },
    });
    expect(out.status).toBe(200);
    expect((await call('/api/me/', { token: second })).status).toBe(401);
    // Switching events adds a session instead of replacing one, so the first token outlives both
    // the switch and the logout of the second.
    expect((await call('/api/me/', { token: first })).status).toBe(200);
    const calls = (await call('/__test__/calls')).body;
    // The list must have exactly one entry, but the entry may hold more fields than those named.
    // The event is 42 because the logout was made with the token from the switch.
    expect(calls.logouts).toMatchObject([
      { user_id: 1, event_id: 42, body: { token_data: { pushToken: 'abc' } } },
    ]);
    // Recorded calls can be read back, so the whole record is searched to make sure the session
    // token was not stored along with the logout.
    expect(JSON.stringify(calls)).not.toContain(second);
  });

  it('records device registrations', async () => {
    const { call, token } = server();
    const t = await token(3);
    expect(
      (
        await call('/api/device-token/', {
          method: 'PUT',
          token: t,
          body: { token_data: { userId: 'u-1' } },
        })
      ).status,
    ).toBe(200);
    expect(
      (await call('/api/device-token/', { method: 'PUT', token: t, body: { other: 1 } })).status,
    ).toBe(400);
    // One entry after two requests: the refused registration without token_data was not recorded.
    expect((await call('/__test__/calls')).body.device_tokens).toMatchObject([
      { user_id: 3, body: { token_data: { userId: 'u-1' } } },
    ]);
  });
});

describe('device registrations', () => {
  const ids = (over: Record<string, unknown> = {}) => ({
    userId: 'u-1',
    pushToken: 'p-1',
    ...over,
  });
  // Eleven fields, one of the refused cases below. The accepted case at the size limits has five.
  const manyFields = Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`id${i}`, 'x']));

  // The sizes sit on both sides of a limit: a text of 500 characters passes and one of 501 does
  // not, and a field name of 101 is refused. Numbers, booleans and null are allowed as values, but
  // a nested record is not, as it could hold text of any length.
  it.each([
    ['the push service identifiers', 200, { token_data: ids() }],
    [
      'identifiers at the size limits',
      200,
      { token_data: ids({ pushToken: 'p'.repeat(500), n: 1, b: true, z: null }) },
    ],
    ['no identifiers', 400, { other: 1 }],
    ['null', 400, { token_data: null }],
    ['a text', 400, { token_data: 'u-1' }],
    ['a list', 400, { token_data: ['u-1'] }],
    ['a text too long', 400, { token_data: ids({ pushToken: 'p'.repeat(501) }) }],
    ['a name too long', 400, { token_data: ids({ ['n'.repeat(101)]: 'x' }) }],
    ['too many fields', 400, { token_data: manyFields }],
    ['a nested record', 400, { token_data: ids({ more: { deep: 'x'.repeat(400) } }) }],
  ])('answers %s with %i', async (_what, status, body) => {
    const { call, token } = server();
    const r = await call('/api/device-token/', { method: 'PUT', token: await token(3), body });
    expect(r.status).toBe(status);
    // The error is filed under the name of the field at fault, and no other key may appear beside
    // it.
    if (status === 400) expect(Object.keys(r.body)).toEqual(['token_data']);
    // A refused registration must leave no entry, not even a shortened one.
    expect((await call('/__test__/calls')).body.device_tokens).toHaveLength(status === 200 ? 1 : 0);
  });

  it('keeps only the identifiers, and only the newest registrations', async () => {
    const { call, token } = server();
    const t = await token(3);
    // The number in pushToken tells the registrations apart later. The large padding field lies
    // outside token_data and must be gone from what is stored.
    const put = (n: number) =>
      call('/api/device-token/', {
        method: 'PUT',
        token: t,
        body: { token_data: ids({ pushToken: `p-${n}` }), padding: 'x'.repeat(10_000) },
      });
    // one batch more than is kept, each batch after the one before
    const batch = 25;
    // If 100 were kept, n would run from 0 to 100 and send numbers 0 to 124, leaving 25 to 124.
    // The kept count has to be a multiple of the batch size: with 110 the loop would send 150, and
    // the expected range would no longer fit.
    for (let n = 0; n < DEVICE_TOKENS_KEPT + batch; n += batch)
      await Promise.all(Array.from({ length: batch }, (_, i) => put(n + i)));
    const kept = (await call('/__test__/calls')).body.device_tokens;
    expect(kept[0].body).toEqual({ token_data: ids({ pushToken: expect.any(String) }) });
    // the first batch went
    const numbers = kept.map((k: any) => Number(k.body.token_data.pushToken.slice(2)));
    // Sorted as numbers, because the default sort compares texts and would put 100 before 25.
    expect(numbers.sort((a: number, b: number) => a - b)).toEqual(
      Array.from({ length: DEVICE_TOKENS_KEPT }, (_, i) => i + batch),
    );
  });
});

describe('sessions of one user', () => {
  it('keeps the most recently used: a chain of event switches ends the old tokens, never one in use', async () => {
    const { call, token } = server();
    const status = async (t: string) => (await call('/api/me/', { token: t })).status;
    // the user's phone, used now and then all along, and another user
    const phone = await token(1);
    const someoneElse = await token(2);
    let current = await token(1);
    const chain = [current];
    // Even rounds switch to event 42 and odd ones to 41. The last round is 59, so the final token
    // belongs to 41, which the last assertion checks.
    for (let n = 0; n < 60; n++) {
      const switched = await call(`/api/switch-event/${n % 2 === 0 ? 42 : 41}/`, {
        token: current,
      });
      expect(switched.status).toBe(200);
      current = switched.body.token;
      chain.push(current);
      // a request sent with the token that asked for the switch, arriving after its answer
      expect(await status(chain.at(-2)!)).toBe(200);
      // Each use renews the phone's place. Five newer tokens are issued between two uses, and the
      // phone has to outlast them.
      if (n % 5 === 0) expect(await status(phone)).toBe(200);
    }
    const kept = SESSIONS_KEPT_PER_USER - 1; // the phone holds one place
    // The chain holds 61 tokens, the first one and one per switch. If the limit were 10, the phone
    // would take one place and nine would remain, so the result would be 52 times 401 followed by
    // nine times 200.
    expect(await Promise.all(chain.map(status))).toEqual([
      ...Array<number>(chain.length - kept).fill(401),
      ...Array<number>(kept).fill(200),
    ]);
    expect(await status(phone)).toBe(200);
    // The limit counts per user: this session was not used during the whole loop and still must
    // not be pushed out by the other user's tokens.
    expect(await status(someoneElse)).toBe(200);
    expect((await call('/api/current-event/', { token: current })).body.id).toBe(41);
  });
});

describe('logouts', () => {
  const ids = { userId: 'u-1', pushToken: 'p-1' };
  // Far above any size allowed for an identifier, so that if it were stored the length check on
  // the record would show it at once.
  const big = 'x'.repeat(200_000);

  // Unlike a device registration, a logout with unusable identifiers is not refused. It answers
  // 200, ends the session and records null in their place, so a bad body cannot keep a user signed
  // in.
  it.each([
    ['the stored identifiers', { token_data: ids }, ids],
    ['none stored', { token_data: null }, null],
    ['no body', undefined, null],
    ['identifiers with a large extra field', { token_data: ids, padding: big }, ids],
    ['identifiers too large to be identifiers', { token_data: { pushToken: big } }, null],
    ['a nested record', { token_data: { ...ids, more: { deep: big } } }, null],
  ])('ends the session and keeps only the identifiers: %s', async (_what, body, kept) => {
    const { call, token } = server();
    const t = await token(3);
    // The method is given explicitly because one row has no body at all.
    expect((await call('/api/logout/', { method: 'POST', token: t, body })).status).toBe(200);
    expect((await call('/api/me/', { token: t })).status).toBe(401);
    const { logouts } = (await call('/__test__/calls')).body;
    expect(logouts).toMatchObject([{ user_id: 3, body: { token_data: kept } }]);
    // The matcher above tolerates additional fields, so the keys are compared separately to prove
    // that the padding was dropped.
    expect(Object.keys(logouts[0].body)).toEqual(['token_data']);
    expect(JSON.stringify(logouts).length).toBeLessThan(1000);
  });

  it('keeps only the newest', async () => {
    const { call, token } = server();
    // Every logout uses up a token, so each call signs in first. The users rotate from 1 to 4, for
    // example n = 25 gives user 2, so a batch opens at most seven sessions for one user, where 25
    // could run into the limit on sessions.
    const logout = async (n: number) =>
      call('/api/logout/', {
        method: 'POST',
        token: await token(1 + (n % 4)),
        body: { token_data: { ...ids, pushToken: `p-${n}` }, padding: big },
      });
    // one batch more than is kept, each batch after the one before
    const batch = 25;
    // The same scheme as for device registrations: whole batches in sequence, of which the first
    // must be gone. Here too the kept count has to be a multiple of 25.
    for (let n = 0; n < LOGOUTS_KEPT + batch; n += batch)
      await Promise.all(Array.from({ length: batch }, (_, i) => logout(n + i)));
    const calls = (await call('/__test__/calls')).body;
    const numbers = calls.logouts.map((k: any) => Number(k.body.token_data.pushToken.slice(2)));
    expect(numbers.sort((a: number, b: number) => a - b)).toEqual(
      Array.from({ length: LOGOUTS_KEPT }, (_, i) => i + batch),
    );
    // Each logout carried 200,000 padding characters, so a short run of them is enough to reveal
    // any that were stored.
    expect(JSON.stringify(calls)).not.toContain('xxxx');
  });
});

/** A GET with a Host header of the caller's choosing, as any client can send. */
function getWithHost(url: string, host: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The connection goes to the address in the url; the given header merely replaces the Host
    // line that Node would derive from it.
    const outgoing = httpRequest(url, { headers: { host } }, (incoming) => {
      let body = '';
      // Without this, the chunks would be buffers turned into text one by one, and a character
      // split between two of them would be garbled.
      incoming.setEncoding('utf8');
      incoming.on('data', (chunk) => (body += chunk));
      // Any status resolves the promise, so callers can check refusals such as 400. Just a failed
      // request, such as a refused connection, rejects it.
      incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, body }));
    });
    outgoing.on('error', reject);
    // The request is not finished until end is called, even without a body, and the promise would
    // stay open.
    outgoing.end();
  });
}
