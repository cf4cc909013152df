/*
 * Serves small HTML pages and SVG event logos without asking for a sign-in. Fixed texts come from
 * a table built once at load time, while event pages and logos are put together on each request
 * from the event found in `state.world`. Names and texts pass through `esc` before they are placed
 * in markup, and a name or id that finds nothing ends in a 404.
 */
import type { FastifyInstance } from 'fastify';
import { ServerState } from '../state';
import { esc, page } from '../html';
import { parseId, notFound } from '../errors';
import { dayText } from '../time';

// a Map, so that names such as "__proto__" or "constructor" find nothing inherited
const STATIC_PAGES = new Map<string, [title: string, text: string]>(
  Object.entries({
    'app-terms': [
      'Terms and Conditions of the App',
      'These are the terms and conditions of the KAVRI Networking App. Messages and meeting information are kept for the duration of the meeting and removed afterwards.',
    ],
    'login-terms': [
      'Terms and Conditions',
      'By signing in you agree that your public profile is shown to the other participants of the meeting. All messages are removed after the KAVRI Meeting.',
    ],
    'upcoming-meetings': [
      'Upcoming KAVRI Meetings',
      'The next KAVRI Meetings and their dates are announced here.',
    ],
    'code-of-conduct': [
      'Code of Conduct',
      'Be respectful and considerate. Harassment of any kind is not tolerated at KAVRI Meetings or in the app.',
    ],
    framework: [
      'The screen framework',
      'The app is built with a framework for phone apps; its own site is outside this demo.',
    ],
  }),
);

/** Local stand-ins for every outside page that the app links to. */
export function pageRoutes(app: FastifyInstance, state: ServerState) {
  app.get<{ Params: { name: string } }>('/pages/:name', async (req, reply) => {
    // The name must match a key exactly, including case, so "App-Terms" finds nothing.
    const entry = STATIC_PAGES.get(req.params.name);
    if (!entry) throw notFound();
    const [title, text] = entry;
    // The body is assembled as raw markup, so title and text are escaped here, where they are
    // inserted.
    return reply
      .type('text/html; charset=utf-8')
      .send(page(title, `<h1>${esc(title)}</h1><p>${esc(text)}</p>`));
  });

  app.get<{ Params: { id: string } }>('/pages/event/:id', async (req, reply) => {
    // Unlike the sign-in routes, this does not check whether the event is open, so a closed event
    // still has a page.
    const event = state.world.events.get(parseId(req.params.id));
    if (!event) throw notFound();
    return reply.type('text/html; charset=utf-8').send(
      page(
        event.title,
        `<h1>${esc(event.title)}</h1><p>${esc(event.city)}, ${esc(event.country)}: ${dayText(event.first_day)} to ${dayText(event.last_day)}.</p>
<p>${event.sessions.length} sessions on the agenda.</p>`,
      ),
    );
  });

  app.get<{ Params: { file: string } }>('/pages/event-logo/:file', async (req, reply) => {
    // The whole name must be digits plus ".svg": "12.svg" looks up event 12, while "12.png" or
    // "a12.svg" gives no match and falls into the same 404 as an unknown event.
    const match = /^(\d{1,9})\.svg$/.exec(req.params.file);
    const event = match ? state.world.events.get(Number(match[1])) : undefined;
    if (!event) throw notFound();
    // The title is used both inside a quoted attribute and as element text, and is escaped in each
    // place. Clients may keep the image for an hour, so a changed title or city can take that long
    // to appear.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600')
      .send(`<svg xmlns="http://www.w3.org/2000/svg" width="240" height="120" viewBox="0 0 240 120" role="img" aria-label="${esc(event.title)}">
<rect width="240" height="120" rx="12" fill="#004b3a"/>
<text x="120" y="54" text-anchor="middle" font-family="sans-serif" font-size="22" fill="#fff">${esc(event.title)}</text>
<text x="120" y="84" text-anchor="middle" font-family="sans-serif" font-size="16" fill="#cde">${esc(event.city)}</text>
</svg>`);
  });
}
