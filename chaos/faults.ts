import { Random } from './random';

/** The stand-in's test controls, as the chaos run uses them (server/README.md). */
export interface Controls {
  post(path: string, body?: unknown): Promise<unknown>;
}

/** The API paths the journey's screens ask for. */
const PATHS = [
  '/api/me/',
  '/api/current-event/',
  '/api/agenda/',
  '/api/meetings/',
  '/api/events/',
  '/api/init-auth/',
  '/api/auth/',
  '/api/switch-event/',
  '/api/connection/',
  '/api/participants/',
  '/api/chat-list/',
  '/api/chat/',
  '/api/messages/',
  '/api/invitation/',
  '/api/tags/participant/',
  '/api/me/export/',
];

/** The sends whose reply may be lost after the server has carried them out. */
const SENDS = [
  { path: '/api/meetings/', method: 'POST' },
  { path: '/api/messages/', method: 'POST' },
  { path: '/api/me/', method: 'PUT' },
  { path: '/api/invitation/', method: 'PUT' },
];

/** One injected fault, as printed in the round's line. */
export interface Fault {
  text: string;
  /** The session may end because of it (a 401 or 403 was injected). */
  refusesSession: boolean;
  /**
   * A failure of a reachable server (500): the app says "please try again later"
   * and asks again on the screen's next entry, not by itself.
   */
  serverFailure?: boolean;
  /** Carried out now; `settle` (if any) is awaited before the next step. */
  apply(controls: Controls): Promise<void>;
}

/**
 * A random fault of the kinds users meet: a failed answer (500/502/503, or a
 * refusal 401), a dropped connection, a slow answer, the API down for a few
 * seconds (dropped or 503), or a reply lost after the server handled a send.
 */
export function randomFault(random: Random, step: string): Fault {
  const path = random.pick(PATHS);
  const kind = random.pick(['status', 'status', 'drop', 'delay', 'down', 'refuse', 'lose']);
  switch (kind) {
    case 'status': {
      const status = random.pick([500, 502, 503]);
      const times = random.int(1, 3);
      return {
        ...plain(`${step}: ${path} ${status} x${times}`, false, (c) =>
          c.post('/__test__/fail', { path, status, times }),
        ),
        serverFailure: status === 500,
      };
    }
    case 'drop': {
      const times = random.int(1, 3);
      return plain(`${step}: ${path} dropped x${times}`, false, (c) =>
        c.post('/__test__/fail', { path, drop: true, times }),
      );
    }
    case 'delay': {
      const ms = random.int(500, 4000);
      const times = random.int(1, 3);
      return plain(`${step}: ${path} slow ${ms} ms x${times}`, false, (c) =>
        c.post('/__test__/delay', { path, ms, times }),
      );
    }
    case 'down': {
      const mode = random.pick(['drop', '503']);
      const ms = random.int(1000, 4000);
      return plain(`${step}: API down (${mode}) ${ms} ms`, false, async (c) => {
        await c.post('/__test__/down', { mode });
        setTimeout(() => void c.post('/__test__/up').catch(() => undefined), ms);
      });
    }
    case 'refuse': {
      // The profile is asked for on every start: a refusal there ends the session.
      const refused = random.pick(['/api/me/', '/api/meetings/', '/api/agenda/', '/api/messages/']);
      return plain(`${step}: ${refused} 401`, true, (c) =>
        c.post('/__test__/fail', { path: refused, status: 401, times: 1 }),
      );
    }
    default: {
      const send = random.pick(SENDS);
      return plain(`${step}: reply to ${send.method} ${send.path} lost`, false, (c) =>
        c.post('/__test__/lose-reply', { ...send, times: 1 }),
      );
    }
  }
}

function plain(
  text: string,
  refusesSession: boolean,
  apply: (controls: Controls) => Promise<unknown>,
): Fault {
  return { text, refusesSession, apply: async (c) => void (await apply(c)) };
}
