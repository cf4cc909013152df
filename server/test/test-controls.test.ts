/*
 * Exercises the `/__test__/` controls that make the server fail, delay, drop or lose answers, go
 * down, hand out tokens and change its data. Tests set a fault with `control` and then observe its
 * effect with `reach` or an ordinary call. Faults stay on the server until they are used up or
 * cleared, so the reset before each test keeps them from leaking into the next. The last groups
 * check the loopback and logging helpers directly and start a second server with the controls
 * switched off.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Server, startServer, useServer } from './helpers';
import { isLoopback } from '../src/routes/test-controls';
import { loggablePath } from '../src/app';

const server = useServer();
beforeEach(() => server().reset());

const control = (path: string, body?: unknown) =>
  server().call(`/__test__/${path}`, { method: 'POST', body: body ?? {} });
/**
 * Gives 0 when fetch throws, so a dropped connection can be compared in the same list as real
 * statuses.
 */
const reach = async (path: string) => {
  try {
    return (await fetch(server().base + path)).status;
  } catch {
    return 0; // the connection was dropped
  }
};

describe('test controls', () => {
  it('fails the next N matching requests with a status, then lets them through', async () => {
    await control('fail', { path: '/api/events/', times: 2, status: 502 });
    // The entries are awaited in order. The request to the other path does not match and uses up
    // no failure: 502 leaves one, 200 passes, 502 leaves none, 200 passes.
    expect([
      await reach('/api/events/'),
      await reach('/api/connection/'),
      await reach('/api/events/'),
      await reach('/api/events/'),
    ]).toEqual([502, 200, 502, 200]);
  });

  it('answers a failure with a given validation map', async () => {
    const refusal = { name: ['Too short.'], non_field_errors: ['Try again later.'] };
    // Without `times` the fault applies once, which the second call below confirms.
    await control('fail', { path: '/api/connection/', status: 400, body: refusal });
    const answer = await server().call('/api/connection/');
    expect([answer.status, answer.body]).toEqual([400, refusal]);
    expect((await server().call('/api/connection/')).status).toBe(200);
    // Three refused combinations: a dropped connection with a body, a list as the body of a 400,
    // and a 200 without a body.
    expect((await control('fail', { path: '/api/', drop: true, body: refusal })).status).toBe(400);
    expect((await control('fail', { path: '/api/', status: 400, body: ['x'] })).status).toBe(400);
    expect((await control('fail', { path: '/api/', status: 200 })).status).toBe(400);
  });

  it('answers with a malformed body of a route: a 2xx with a record or a list', async () => {
    // Half of a surrogate pair is not valid text on its own, but JSON can carry it as an escape,
    // so it reaches the client unchanged.
    const broken = [{ id: 1, uuid: 'a\ud800b' }];
    await control('fail', { path: '/api/connection/', status: 200, body: broken });
    const answer = await server().call('/api/connection/');
    expect([answer.status, answer.body]).toEqual([200, broken]);
    await control('fail', { path: '/api/connection/', status: 200, body: { count: 0 } });
    expect((await server().call('/api/connection/')).body).toEqual({ count: 0 });
  });

  it('matches by regular expression and method, and can drop the connection', async () => {
    // The pattern covers two paths, yet the fault counts requests, not paths: one drop and it is
    // spent.
    await control('fail', { pattern: '^/api/(events|connection)/$', method: 'GET', drop: true });
    expect(await reach('/api/connection/')).toBe(0);
    expect(await reach('/api/connection/')).toBe(200);
    // The request below is a GET, so a fault meant for POST leaves it alone.
    await control('fail', { path: '/api/events/', method: 'POST' });
    expect(await reach('/api/events/')).toBe(200);
  });

  it('handles a request and then loses its reply', async () => {
    const { call, token } = server();
    const sessionToken = await token(1);
    await control('lose-reply', { path: '/api/messages/', method: 'POST' });
    // Reads the body before giving the status, so an answer cut off halfway also rejects.
    const send = () =>
      fetch(`${server().base}/api/messages/`, {
        method: 'POST',
        headers: { authorization: `Token ${sessionToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ recipient_id: 2, content: 'Did this arrive?' }),
      }).then(async (answer) => (await answer.json(), answer.status));
    await expect(send()).rejects.toThrow();
    expect(await send()).toBe(201);
    const newest = (await call('/api/chat/2', { token: sessionToken })).body.results;
    // The first message was stored although its sender saw an error, so sending again leaves two
    // copies. The chat lists the newest first.
    expect(newest.slice(0, 2).map((m: any) => m.content)).toEqual([
      'Did this arrive?',
      'Did this arrive?',
    ]);
    expect((await control('lose-reply', {})).status).toBe(400);
  });

  it('gives tokens to featured app users, so that a test can write as them', async () => {
    const { call, token } = server();
    const amelie = await token(1);
    const unread = async () =>
      (await call('/api/unread-messages/', { token: amelie })).body.message_count;
    // The seed already holds unread messages for user 1, so the test compares with the count
    // before and not with a fixed number.
    const before = await unread();
    const sent = await call('/api/messages/', {
      token: await token(5),
      body: { recipient_id: 1, content: 'Ping from a test' },
    });
    expect(sent.status).toBe(201);
    expect(await unread()).toBe(before + 1);
    expect((await call('/api/chat/5', { token: amelie })).body.results[0].content).toBe(
      'Ping from a test',
    );
    for (const userId of [7, 8, 9]) {
      expect((await control('token', { user_id: userId })).status).toBe(400);
    }
    // User 5 can get a token for writing, as above, but cannot be the account that completes a
    // sign-in.
    expect((await control('complete-sign-in', { user_id: 5 })).status).toBe(400);
  });

  it('publishes a new broadcast as the newest one', async () => {
    const { call, token } = server();
    const added = await control('broadcast', { text: 'The social moves to the terrace.' });
    expect(added.status).toBe(200);
    const first = (await call('/api/broadcast-messages/', { token: await token(1) })).body;
    // The seed has 25 broadcasts for this event, and the new one makes 26.
    expect(first.count).toBe(26);
    expect(first.results[0]).toEqual(added.body);
    expect((await control('broadcast', { text: '  ' })).status).toBe(400);
    expect((await control('broadcast', { text: 'x', event_id: 99 })).status).toBe(400);
  });

  it('refuses controls from pages of other sites', async () => {
    // Without an argument no Origin header is set, as with a client that is not a web page; that
    // case is accepted.
    const from = (origin?: string) =>
      server().call('/__test__/clear-faults', { body: {}, headers: origin ? { origin } : {} });
    expect((await from('http://evil.example')).status).toBe(403);
    // Browsers send the text "null" for pages with an opaque origin, such as sandboxed frames, so
    // it must not be treated like a missing header.
    expect((await from('null')).status).toBe(403);
    // This host merely begins with localhost, so a check on the start of the name would let it
    // through.
    expect((await from('http://localhost.evil.example:8100')).status).toBe(403);
    expect((await from(server().base)).status).toBe(200);
    expect((await from('http://127.0.0.1:4200')).status).toBe(200);
    expect((await from()).status).toBe(200);
  });

  it('delays answers for a path', async () => {
    await control('delay', { path: '/api/connection/', ms: 300, times: 1 });
    const t0 = Date.now();
    expect(await reach('/api/connection/')).toBe(200);
    // The bound is 20 ms under the delay so that timer rounding does not fail the test. The second
    // request must be faster, since `times: 1` is used up.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
    const t1 = Date.now();
    await reach('/api/connection/');
    expect(Date.now() - t1).toBeLessThan(280);
  });

  it('takes the API down and brings it back, either way', async () => {
    for (const [mode, status] of [
      ['drop', 0],
      ['503', 503],
    ] as const) {
      await control('down', { mode });
      expect([mode, await reach('/api/connection/'), await reach('/api/events/')]).toEqual([
        mode,
        status,
        status,
      ]);
      // Going down affects the API paths but not the app version file.
      expect(await reach('/app-version.json')).toBe(200);
      await control('up');
      expect(await reach('/api/connection/')).toBe(200);
    }
  });

  it('publishes another app version, and reset restores the seed', async () => {
    const { call, token } = server();
    await control('version', { version: '2.3.0' });
    expect((await call('/app-version.json')).body).toEqual({ version: '2.3.0' });
    const t = await token(1);
    const before = (await call('/api/meetings/', { token: t })).body;
    // Deletes a seeded meeting so that the reset has something to restore; the final comparison
    // expects the same ids in the same order.
    await call(`/api/meetings/${before[0].id}/`, { method: 'DELETE', token: t });
    await control('reset');
    expect((await call('/app-version.json')).body).toEqual({ version: '2.2.8' });
    expect((await call('/api/me/', { token: t })).status).toBe(401); // sessions end with a reset
    // The old token ended with the reset, so the list has to be read with a new one.
    const again = (await call('/api/meetings/', { token: await token(1) })).body;
    expect(again.map((m: any) => m.id)).toEqual(before.map((m: any) => m.id));
  });

  it('refuses malformed controls', async () => {
    for (const [path, body] of [
      ['fail', {}],
      ['fail', { path: '/api/', status: 200 }],
      ['fail', { pattern: '(' }],
      ['fail', { path: '/api/', times: 0 }],
      ['delay', { path: '/api/', ms: -1 }],
      ['down', { mode: 'sideways' }],
      ['version', { version: 'new' }],
      ['reset', { size: 'huge' }],
      ['token', { user_id: 77 }],
      ['clock', { now: 'soon' }],
    ] as const) {
      expect([path, body, (await control(path, body)).status]).toEqual([path, body, 400]);
    }
    // An empty body is well formed here, but no handshake is waiting, hence 404 and not 400.
    expect((await control('complete-sign-in')).status).toBe(404);
  });

  it('lists the state of the controls', async () => {
    await control('fail', { path: '/api/me/', times: 3, status: 500 });
    // Leaving out `times` shows up as null in the listed state below.
    await control('delay', { path: '/api/agenda/', ms: 50 });
    const state = (await server().call('/__test__/')).body;
    expect(state).toMatchObject({
      current_event_id: 41,
      app_version: '2.2.8',
      down: null,
      fails: [{ path: '/api/me/', times: 3, status: 500 }],
      delays: [{ path: '/api/agenda/', ms: 50, times: null }],
    });
    expect(state.demo_accounts[0]).toEqual({ id: 1, first_name: 'Amélie', last_name: 'Durand' });
  });
});

describe('guards', () => {
  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['192.168.1.20', false],
    [undefined, false],
  ])('answers the controls to %s: %s', (remoteAddress, ok) => {
    expect(isLoopback({ socket: { remoteAddress } } as never)).toBe(ok);
  });

  it.each([
    ['/api/auth/0123abcd/', '/api/auth/…/'],
    ['/api/web-auth/0123abcd/', '/api/web-auth/…/'],
    ['/access/login?originalUrl=http%3A%2F%2Fx%2Fapi%2Fweb-auth%2Fabc%2F', '/access/login'],
    ['/api/meetings/12/', '/api/meetings/12/'],
  ])('logs %s as %s', (url, shown) => {
    // Whoever knows a handshake hash can poll for its token, so hashes are kept out of the log.
    // The login address loses its whole query because the return address in it contains the hash;
    // an ordinary id such as 12 stays.
    expect(loggablePath(url)).toBe(shown);
  });
});

describe('without the setting', () => {
  let plain: Server;
  beforeAll(async () => {
    // The setting is given at start, so the shared server cannot be used here.
    plain = await startServer({ testControls: false });
  });
  afterAll(() => plain.app.close());

  it('has no test controls', async () => {
    expect((await plain.call('/__test__/')).status).toBe(404);
    expect((await plain.call('/__test__/down', { body: {} })).status).toBe(404);
    // Shows that the server does answer, so the 404s above come from the absent controls.
    expect((await plain.call('/api/connection/')).status).toBe(200);
  });
});
