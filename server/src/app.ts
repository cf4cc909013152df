import fs from 'node:fs';
import path from 'node:path';
import Fastify, { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import { constants as zlibConstants } from 'node:zlib';
import { cacheControlFor, isServedFile } from './app-files';
import { Settings } from './settings';
import { ServerState } from './state';
import { HttpError } from './errors';
import { page } from './html';
import { LOCAL_ORIGIN } from './kit';
import { sessionRoutes } from './routes/api-session';
import { meetingRoutes } from './routes/api-meetings';
import { peopleRoutes } from './routes/api-people';
import { accessRoutes } from './routes/access';
import { pageRoutes } from './routes/pages';
import { testControlRoutes } from './routes/test-controls';

const BODY_LIMIT = 256 * 1024;

/** Request addresses without anything that could open a session: handshake hashes and query strings. */
export function loggablePath(url: string): string {
  const path = url.split('?')[0]!.replace(/\/(auth|web-auth)\/[^/]+/, '/$1/…');
  return path.length > 120 ? path.slice(0, 120) + '…' : path;
}

function dropConnection(request: FastifyRequest, reply: FastifyReply) {
  reply.hijack();
  request.raw.socket.destroy();
}

export interface Built {
  app: FastifyInstance;
  state: ServerState;
}

export async function buildApp(settings: Settings): Promise<Built> {
  const state = new ServerState(settings);
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
  });
  const log = (line: string) => {
    if (settings.logRequests) console.log(line);
  };

  // Pages of this machine (the built app here, `ng serve` on 4200) may call everything.
  // Registered before the fault hook: a preflight is answered before any fault applies.
  await app.register(fastifyCors, {
    origin: LOCAL_ORIGIN,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    exposedHeaders: ['Content-Disposition'],
    maxAge: 600,
    // every OPTIONS is a preflight here, answered 204, with or without an origin
    strictPreflight: false,
  });

  app.decorateRequest('configuredOrigin', null);
  app.addHook('onRequest', async (request, reply) => {
    request.configuredOrigin = settings.publicOrigin;
    (request as FastifyRequest & { startedAt?: number }).startedAt = Date.now();
    if (!settings.testControls || request.url.startsWith('/__test__/')) return;
    const { faults } = state;
    const delay = faults.delayFor(request.method, request.url);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    if (faults.down && request.url.startsWith('/api/')) {
      log(`${request.method} ${loggablePath(request.url)} -> API down (${faults.down})`);
      if (faults.down === 'drop') return dropConnection(request, reply);
      return reply.code(503).send({ detail: 'Service unavailable.' });
    }
    const fail = faults.failureFor(request.method, request.url);
    if (fail) {
      log(`${request.method} ${loggablePath(request.url)} -> injected ${fail.status ?? 'drop'}`);
      if (fail.status === undefined) return dropConnection(request, reply);
      return reply.code(fail.status).send(fail.body ?? { detail: 'Injected failure.' });
    }
    if (faults.replyLostFor(request.method, request.url)) repliesToLose.add(request);
  });

  // The request has been handled (and whatever it changed is stored); only its answer goes missing.
  const repliesToLose = new WeakSet<FastifyRequest>();
  app.addHook('onSend', async (request, reply, payload) => {
    if (!repliesToLose.has(request)) return payload;
    log(
      `${request.method} ${loggablePath(request.url)} -> handled (${reply.statusCode}), reply dropped`,
    );
    // The status line goes out, the body never whole: the client reads no answer. A connection
    // closed without a word would be taken by the browser for an idle one the server shut,
    // and the browser would send the request again by itself.
    // An answer without a body is lost only whole (and the browser may send it again).
    if (reply.statusCode === 204) {
      request.raw.socket.destroy();
      return payload;
    }
    const body = typeof payload === 'string' ? payload : '';
    const raw = reply.raw;
    raw.writeHead(reply.statusCode, {
      ...(reply.getHeaders() as Record<string, string>),
      // one byte more than comes: the client waits for it until the connection goes
      'content-length': String(Buffer.byteLength(body) + 1),
    });
    raw.flushHeaders();
    raw.write(body);
    // The answer is out as far as it goes: what Fastify writes after this hook goes nowhere.
    raw.writeHead = () => raw;
    raw.write = () => true;
    raw.end = () => raw;
    setTimeout(() => request.raw.socket.destroy(), 50);
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    const started = (request as FastifyRequest & { startedAt?: number }).startedAt ?? Date.now();
    // app files are many and dull; the API, the sign-in and the controls are what one follows
    if (
      request.method !== 'OPTIONS' &&
      /^\/(api|access|__test__)\/|^\/app-version\.json/.test(request.url)
    )
      log(
        `${request.method} ${loggablePath(request.url)} ${reply.statusCode} ${Date.now() - started}ms`,
      );
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send(error.body);
    const status = error.statusCode ?? 500;
    // a form post, or any other body that is not JSON, to an address that reads only JSON
    if (status === 415)
      return reply.code(415).send({ detail: 'Unsupported media type: send the body as JSON.' });
    if (status < 500) {
      const text =
        status === 413
          ? `The request body is too large (at most ${BODY_LIMIT} bytes).`
          : error.code?.includes('JSON') || error instanceof SyntaxError
            ? `The request body is not valid JSON: ${error.message}`
            : error.message;
      return reply.code(400).send({ non_field_errors: [text] });
    }
    console.error(
      `${request.method} ${loggablePath(request.url)} failed:`,
      error.stack ?? error.message,
    );
    return reply.code(500).send({ detail: 'Server error.' });
  });

  // Everything compressible goes out with brotli or gzip, as the client prefers:
  // app files and API answers alike. Brotli at a middle quality: the large data's
  // directory is several megabytes and is compressed on every request.
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
  });

  sessionRoutes(app, state);
  meetingRoutes(app, state);
  peopleRoutes(app, state);
  // The sign-in page posts a plain HTML form: only its own routes read form bodies.
  await app.register(async (signIn) => {
    await signIn.register(fastifyFormbody);
    accessRoutes(signIn, state);
  });
  pageRoutes(app, state);
  if (settings.testControls) testControlRoutes(app, state);

  const index = path.join(settings.appDir, 'index.html');
  const appBuilt = fs.existsSync(index);
  if (appBuilt) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      index: ['index.html'],
      // The build keeps each file also compressed at the highest level (".br", ".gz"):
      // sent as they are, where compressing on the fly could only afford a middle one.
      preCompressed: true,
      allowedPath: (pathName, root) =>
        isServedFile(pathName, Array.isArray(root) ? root[0]! : root),
      // our own lifetimes instead of the plugin's "max-age=0"
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('cache-control', cacheControlFor(file)),
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          page(
            'App not built',
            `<h1>The app is not built yet</h1><p>Run <code>npm run build</code> (or <code>npm start</code>), or point KAVRI_APP_DIR at a built app. Looked in: <code>${settings.appDir}</code></p>`,
          ),
        ),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    const wantsPage =
      request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    const ours = /^\/(api|access|pages|__test__)(\/|$)/.test(request.url);
    if (appBuilt && wantsPage && !ours) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ detail: 'Not found.' });
  });

  return { app, state };
}
