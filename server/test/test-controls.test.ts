import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Server, startServer, useServer } from './helpers';
import { isLoopback } from '../src/routes/test-controls';
import { loggablePath } from '../src/app';

const server = useServer();
beforeEach(() => server().reset());

const control = (path: string, body?: unknown) =>
  server().call(`/__test__/${path}`, { method: 'POST', body: body ?? {} });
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
    expect([
      await reach('/api/events/'),
      await reach('/api/connection/'),
      await reach('/api/events/'),
      await reach('/api/events/'),
    ]).toEqual([502, 200, 502, 200]);
  });

  it('answers a failure with a given validation map', async () => {
    const refusal = { name: ['Too short.'], non_field_errors: ['Try again later.'] };
    await control('fail', { path: '/api/connection/', status: 400, body: refusal });
    const answer = await server().call('/api/connection/');
    expect([answer.status, answer.body]).toEqual([400, refusal]);
    expect((await server().call('/api/connection/')).status).toBe(200);
    expect((await control('fail', { path: '/api/', drop: true, body: refusal })).status).toBe(400);
    expect((await control('fail', { path: '/api/', status: 400, body: ['x'] })).status).toBe(400);
  });

  it('matches by regular expression and method, and can drop the connection', async () => {
    await control('fail', { pattern: '^/api/(events|connection)/$', method: 'GET', drop: true });
    expect(await reach('/api/connection/')).toBe(0);
    expect(await reach('/api/connection/')).toBe(200);
    await control('fail', { path: '/api/events/', method: 'POST' });
    expect(await reach('/api/events/')).toBe(200);
  });

  it('delays answers for a path', async () => {
    await control('delay', { path: '/api/connection/', ms: 300, times: 1 });
    const t0 = Date.now();
    expect(await reach('/api/connection/')).toBe(200);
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
    await call(`/api/meetings/${before[0].id}/`, { method: 'DELETE', token: t });
    await control('reset');
    expect((await call('/app-version.json')).body).toEqual({ version: '2.2.8' });
    expect((await call('/api/me/', { token: t })).status).toBe(401); // sessions end with a reset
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
    expect((await control('complete-sign-in')).status).toBe(404);
  });

  it('lists the state of the controls', async () => {
    await control('fail', { path: '/api/me/', times: 3, status: 500 });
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
    expect(loggablePath(url)).toBe(shown);
  });
});

describe('without the setting', () => {
  let plain: Server;
  beforeAll(async () => {
    plain = await startServer({ testControls: false });
  });
  afterAll(() => plain.app.close());

  it('has no test controls', async () => {
    expect((await plain.call('/__test__/')).status).toBe(404);
    expect((await plain.call('/__test__/down', { body: {} })).status).toBe(404);
    expect((await plain.call('/api/connection/')).status).toBe(200);
  });
});
