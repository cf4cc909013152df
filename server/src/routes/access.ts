/*
 * Serves the browser side of signing in, along with account pages and drawn pictures. The app
 * sends the browser to the login page with a return address whose hash names a pending handshake.
 * Choosing an account posts that address back, the handshake is completed for the chosen person,
 * and the browser is redirected to the address. Both steps check the address and look up the
 * handshake afresh, since nothing is kept between them except what the auth state holds.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ServerState } from '../state';
import { esc, page } from '../html';
import { originOf } from '../kit';
import { Person } from '../model';
import { World } from '../store';

/**
 * URL.hostname keeps the brackets around an IPv6 address, hence "[::1]".
 */
const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];

/**
 * The hash inside a return address, when that address is this server's own
 * "web-auth/" address; null for anything else, so the page never sends a
 * browser (and a fresh sign-in) to someone else's site.
 */
export function returnHash(request: FastifyRequest, originalUrl: unknown): string | null {
  // A repeated query parameter arrives as a list and is refused here, as is a missing one.
  if (typeof originalUrl !== 'string' || originalUrl.length > 500) return null;
  let url: URL;
  try {
    url = new URL(originalUrl);
  } catch {
    return null;
  }
  const own = new URL(originOf(request));
  // Loopback names count as one host: with no configured address, own is localhost, yet the
  // browser may have opened 127.0.0.1. Protocol and port must still agree.
  const sameHost =
    url.hostname === own.hostname ||
    (LOOPBACK.includes(url.hostname) && LOOPBACK.includes(own.hostname));
  if (url.protocol !== own.protocol || url.port !== own.port || !sameHost) return null;
  // A query, fragment or login part would survive into the redirect, so the address must be bare.
  if (url.search || url.hash || url.username || url.password) return null;
  const match = /^\/api\/web-auth\/([0-9a-f]{32})\/$/.exec(url.pathname);
  return match ? match[1]! : null;
}

/**
 * One index for each World, so a replaced world gets a fresh one and the old can be garbage
 * collected. The index is filled at the first lookup by uuid and not updated afterwards.
 */
const pictureIndex = new WeakMap<World, Map<string, Person>>();

function personByPictureKey(world: World, key: string): Person | undefined {
  // People without a uuid are left out of the index; a key such as "legacy-12" finds person 12 by
  // id instead.
  const legacy = /^legacy-(\d{1,9})$/.exec(key);
  if (legacy) return world.people.get(Number(legacy[1]));
  let index = pictureIndex.get(world);
  if (!index) {
    index = new Map(
      [...world.people.values()]
        .filter((person) => person.uuid)
        .map((person) => [person.uuid, person]),
    );
    pictureIndex.set(world, index);
  }
  return index.get(key);
}

export function avatarSvg(person: Person | undefined): string {
  // Spreading splits by code point, so a character outside the basic plane is not cut in half. An
  // empty name simply adds no initial.
  const initials = person
    ? [...person.first_name].slice(0, 1).join('') + [...person.last_name].slice(0, 1).join('')
    : '?';
  // 47 shares no factor with 360, so ids less than 360 apart get different hues: id 10 gives 470 %
  // 360 = 110.
  const hue = person ? (person.id * 47) % 360 : 210;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128" role="img" aria-label="${esc(person ? `${person.first_name} ${person.last_name}` : 'Unknown person')}">
<rect width="128" height="128" fill="hsl(${hue},45%,38%)"/>
<text x="64" y="64" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="52" fill="#fff">${esc(initials.toUpperCase())}</text>
</svg>`;
}

/** The KAVRI Access account service: sign-in page, pictures, profile and home page. */
export function accessRoutes(app: FastifyInstance, state: ServerState) {
  // Sets the status and type, then returns the HTML for the handler to return. Without the type,
  // Fastify would send a string as plain text.
  const refuse = (
    reply: { code: (n: number) => unknown; type: (t: string) => unknown },
    text: string,
  ) => {
    reply.code(400);
    reply.type('text/html; charset=utf-8');
    return page(
      'Sign-in not possible',
      `<h1>Sign-in not possible</h1><p>${esc(text)}</p><p>Please start the sign-in again from the app.</p>`,
    );
  };

  // Null means that no handshake is pending for the hash. Otherwise each demo account attending
  // the handshake's event gets a form of its own, whose button carries the id and whose hidden
  // field carries the return address to the post.
  const loginPage = (originalUrl: string, hash: string) => {
    const pending = state.auth.pendingHandshake(hash);
    if (!pending) return null;
    const event = state.world.events.get(pending.eventId);
    const accounts = state.world.demoAccountIds
      .map((id) => state.world.people.get(id)!)
      .filter((person) => event?.attendee_ids.has(person.id));
    const items = accounts
      .map(
        (person) => `<li><form method="post" action="/access/login">
<input type="hidden" name="originalUrl" value="${esc(originalUrl)}">
<button type="submit" name="account" value="${person.id}">${esc(`${person.first_name} ${person.last_name}`)}</button>
<span class="meta">${esc([person.job_title, person.company].filter(Boolean).join(', '))}</span>
</form></li>`,
      )
      .join('\n');
    return page(
      'KAVRI Access: sign in',
      `<h1>KAVRI Access</h1>
<p>Sign in to <strong>${esc(event?.title ?? 'the KAVRI Networking App')}</strong>.</p>
<p class="note">This is a stand-in for the real account service: there is no password. Choose one of the demo accounts below to sign in as that person.</p>
<ul class="accounts">
${items}
</ul>`,
    );
  };

  app.get('/access/login', async (req, reply) => {
    const originalUrl = (req.query as Record<string, unknown>)['originalUrl'];
    const hash = returnHash(req, originalUrl);
    if (!hash)
      return refuse(
        reply,
        'The return address of this sign-in is missing or does not belong to this server.',
      );
    const html = loginPage(originalUrl as string, hash);
    if (!html) return refuse(reply, 'This sign-in has expired or has already been completed.');
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
  });

  app.post('/access/login', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    // The hidden field comes back from the browser, so it is checked again rather than relied on
    // from the first page.
    const hash = returnHash(req, body['originalUrl']);
    if (!hash)
      return refuse(
        reply,
        'The return address of this sign-in is missing or does not belong to this server.',
      );
    // A missing account becomes NaN, which equals no demo id.
    const id = Number(body['account']);
    const pending = state.auth.pendingHandshake(hash);
    const event = pending && state.world.events.get(pending.eventId);
    // The id must be one the page could have offered: a demo account that attends the event.
    // Without a pending handshake there is no event, so that case is refused here too.
    if (!state.world.demoAccountIds.includes(id) || !event?.attendee_ids.has(id)) {
      return refuse(reply, 'Please choose one of the demo accounts offered.');
    }
    if (!state.auth.completeHandshake(hash, id))
      return refuse(reply, 'This sign-in has expired or has already been completed.');
    // 303 makes the browser fetch the return address with GET instead of repeating the post.
    return reply
      .code(303)
      .header('location', body['originalUrl'] as string)
      .send();
  });

  app.get<{ Params: { key: string } }>('/access/picture/:key', async (req, reply) => {
    const person = personByPictureKey(state.world, req.params.key);
    // An unknown key still gets a picture, a question mark on hue 210, not a 404.
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(avatarSvg(person));
  });

  app.get('/access/', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(
      page(
        'KAVRI Access',
        `<h1>KAVRI Access</h1><p>Your KAVRI account: one sign-in for the KAVRI Networking App and the meeting web sites.</p>
<p><a href="/access/profile">Your profile</a></p>
<p class="note">This is a stand-in for the real account service. Accounts here are demo accounts without passwords.</p>`,
      ),
    ),
  );

  app.get('/access/profile', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(
      page(
        'KAVRI Access: profile',
        `<h1>Your KAVRI Access profile</h1><p>Your name and picture come from your KAVRI Access account and are changed here, not in the app.</p>
<p class="note">In this stand-in, the demo accounts' names and pictures are fixed.</p><p><a href="/access/">KAVRI Access home</a></p>`,
      ),
    ),
  );
}
