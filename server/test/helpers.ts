/*
 * Starts a real server for the tests and wraps it with helpers for requests, session tokens and
 * resets. Requests go over HTTP to a port the system picks, so several test files can run side by
 * side.
 */
import { afterAll, beforeAll } from 'vitest';
import { buildApp, Built } from '../src/app';
import { readSettings, Settings } from '../src/settings';

/**
 * Adds the test helpers to what buildApp returns, so a test can reach both the app and its HTTP
 * side.
 */
export interface Server extends Built {
  base: string;
  /** JSON request; `token` adds the session header. Gives status, parsed body and headers. */
  call(
    path: string,
    opts?: {
      method?: string;
      token?: string;
      body?: unknown;
      raw?: string;
      headers?: Record<string, string>;
    },
  ): Promise<{
    status: number;
    body: any;
    headers: Headers;
  }>;
  /** A session token of a demo account, straight from the test controls. */
  token(userId?: number, eventId?: number): Promise<string>;
  reset(body?: object): Promise<void>;
}

export async function startServer(overrides: Partial<Settings> = {}): Promise<Server> {
  // Overrides come last, so a test can replace even the fixed seed. The test controls must stay on
  // for token and reset to work.
  const settings = {
    ...readSettings({}),
    testControls: true,
    logRequests: false,
    seed: 7,
    ...overrides,
  };
  const built = await buildApp(settings);
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = built.app.addresses()[0];
  const port = typeof addr === 'object' ? addr.port : 0;
  const base = `http://localhost:${port}`;
  const call: Server['call'] = async (path, opts = {}) => {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers['authorization'] = `Token ${opts.token}`;
    // A raw text goes out unchanged, which lets a test send malformed JSON. If body is given as
    // well, body wins.
    let payload: string | undefined = opts.raw;
    if (opts.body !== undefined) payload = JSON.stringify(opts.body);
    if (payload !== undefined) headers['content-type'] ??= 'application/json';
    // Without a method, a request with a payload becomes a POST and one without a GET. Redirects
    // are returned, not followed.
    const res = await fetch(path.startsWith('http') ? path : base + path, {
      method: opts.method ?? (payload !== undefined ? 'POST' : 'GET'),
      headers,
      body: payload,
      redirect: 'manual',
    });
    const text = await res.text();
    let body: unknown = text;
    // An empty answer, such as a 204, stays an empty text, since parsing it would throw.
    if ((res.headers.get('content-type') ?? '').includes('json') && text) body = JSON.parse(text);
    return { status: res.status, body, headers: res.headers };
  };
  return {
    ...built,
    base,
    call,
    async token(userId = 1, eventId = 41) {
      const r = await call('/__test__/token', { body: { user_id: userId, event_id: eventId } });
      return r.body.token;
    },
    async reset(body = {}) {
      await call('/__test__/reset', { body });
    },
  };
}

/** One server for the file, reset before each test that asks for it. */
export function useServer(overrides: Partial<Settings> = {}): () => Server {
  let server: Server;
  beforeAll(async () => {
    server = await startServer(overrides);
  });
  afterAll(async () => {
    // If the start failed there is no server to close, and the original error stays the one
    // reported.
    await server?.app.close();
  });
  // A function, because the server exists only once beforeAll has run; a value read while the file
  // loads would be undefined. The reset is up to the test file, in its own beforeEach.
  return () => server;
}
