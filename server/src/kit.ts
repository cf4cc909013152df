import type { FastifyRequest } from 'fastify';
import { HttpError, notFound } from './errors';
import { EventRec, Person } from './model';
import { Ctx } from './serialize';
import { ServerState } from './state';

export interface Signed {
  token: string;
  user: Person;
  event: EventRec;
}

export const PAGE_SIZE = 20;

/** Pages served from this machine: the built app here, or `ng serve` on another port. */
export const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export const isLocalOrigin = (origin: string) => LOCAL_ORIGIN.test(origin);

declare module 'fastify' {
  interface FastifyRequest {
    /** Set for every request from the settings; see `originOf`. */
    configuredOrigin: string | null;
  }
}

/**
 * Scheme, host and port of this server in the addresses it hands out (paging
 * links, pictures, the sign-in's return address): the configured address, else
 * "http://localhost:" and the port the connection came in on. The Host header
 * is the client's to choose, so it never decides where a browser is sent.
 */
export function originOf(request: FastifyRequest): string {
  return request.configuredOrigin ?? `http://localhost:${request.socket.localPort ?? 8100}`;
}

export function ctxOf(state: ServerState, request: FastifyRequest): Ctx {
  return { world: state.world, origin: originOf(request), wallNow: state.wallNow() };
}

/** The session behind the request's "Token ..." header, or 401. */
export function signedIn(state: ServerState, request: FastifyRequest): Signed {
  const header = request.headers.authorization;
  if (!header)
    throw new HttpError(401, { detail: 'Authentication credentials were not provided.' });
  const match = /^Token\s+(\S+)\s*$/.exec(header);
  const session = match ? state.auth.session(match[1]!) : undefined;
  const user = session && state.world.people.get(session.userId);
  const event = session && state.world.events.get(session.eventId);
  if (!match || !session || !user || !event) throw new HttpError(401, { detail: 'Invalid token.' });
  return { token: match[1]!, user, event };
}

/** One page of a list under "?page=N", with the absolute address of the next page. */
export function paged<T, R>(
  request: FastifyRequest,
  items: T[],
  map: (item: T) => R,
  size = PAGE_SIZE,
) {
  const query = request.query as Record<string, unknown>;
  const raw = query['page'];
  let pageNo = 1;
  if (raw !== undefined) {
    if (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw) || Number(raw) < 1)
      throw notFound('Invalid page.');
    pageNo = Number(raw);
  }
  const pages = Math.max(1, Math.ceil(items.length / size));
  if (pageNo > pages) throw notFound('Invalid page.');
  const url = new URL(request.url, originOf(request));
  url.searchParams.set('page', String(pageNo + 1));
  return {
    count: items.length,
    next: pageNo < pages ? url.toString() : null,
    results: items.slice((pageNo - 1) * size, pageNo * size).map(map),
  };
}

/** Query parameters arrive as text, or as a list when repeated; the first one counts. */
export function queryText(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[name];
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : undefined;
  return typeof value === 'string' ? value : undefined;
}
