import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import crypto from 'node:crypto';
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Clock, HOUR } from './clock.ts';
import { registerCompression } from './compression.ts';
import type { Config, Ctx } from './context.ts';
import { dropAll, migrate, openDatabase, Store } from './db.ts';
import { ApiFailure } from './errors.ts';
import { html, SAFETY_HEADERS, sendPage } from './html.ts';
import { capConnections, Limits } from './limits.ts';
import { createLogger } from './log.ts';
import { corsHeaders, registerCors, registerHostCheck } from './origin.ts';
import { Hub } from './realtime.ts';
import { hashPasswordSync } from './secrets.ts';
import { registerStorage, storageFailure, storageFault } from './storage.ts';
import { registerTextCheck } from './validate.ts';
import { applyFault, registerTestRoutes } from '../dev/testSwitches.ts';
import { seed } from '../dev/seed.ts';
import { registerApplications } from '../features/applications/routes.ts';
import { registerResetPages } from '../features/auth/pages.ts';
import { registerAuth } from '../features/auth/routes.ts';
import { purgeEndedSessions, requireUser } from '../features/auth/sessions.ts';
import { HomeCache } from '../features/catalogue/homeCache.ts';
import { registerTrailerPage } from '../features/catalogue/pages.ts';
import { registerCatalogue } from '../features/catalogue/routes.ts';
import { homeFeed } from '../features/catalogue/store.ts';
import { registerDashboard } from '../features/dashboard/pages.ts';
import { registerFollows } from '../features/follows/routes.ts';
import { registerWatchPage } from '../features/library/pages.ts';
import { registerLibrary } from '../features/library/routes.ts';
import { registerNotifications } from '../features/notifications/routes.ts';
import { registerPaymentPages } from '../features/orders/pages.ts';
import {
  noteStorageFault,
  recoverStorage,
  stopStorageRecovery,
} from '../features/orders/recovery.ts';
import { registerOrders } from '../features/orders/routes.ts';
import { registerPushRoutes } from '../features/push/routes.ts';
import { registerRealtime } from '../features/realtime/routes.ts';
import { registerWishlist } from '../features/wishlist/routes.ts';
import { registerManagePages } from '../features/subscriptions/pages.ts';
import { registerSubscriptions } from '../features/subscriptions/routes.ts';
import { DEFAULT_ANDROID_PACKAGE, registerAppLinks } from '../features/web/appLinks.ts';
import { registerLegalPages } from '../features/web/pages.ts';
import { registerPosters } from '../features/web/posters.ts';
import { pagePreloadLinks } from '../features/web/preloadHints.ts';
import { registerRobots } from '../features/web/robots.ts';
import { registerWebApp } from '../features/web/webApp.ts';

export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const DEFAULT_WEB_DIR = path.resolve(SERVER_ROOT, '../dist/web');
export const DEFAULT_DATA_DIR = path.resolve(SERVER_ROOT, 'data');
export const DEFAULT_DEMO_PASSWORD = 'ekvara-demo';

export interface ServerOptions {
  /** Start from a fresh in-memory database instead of the file in `dataDir`. */
  memory?: boolean;
  dataDir?: string;
  /** Turns on /api/__test/ (and exposes sent codes to it). Off unless asked for. */
  testMode?: boolean;
  /** The app's web export; relative paths are taken from the server folder. null: serve none. */
  webDir?: string | null;
  demoPassword?: string;
  tokenTtlHours?: number;
  publicUrl?: string;
  /** The Android app whose links this host vouches for (/.well-known/assetlinks.json). */
  androidPackage?: string;
  /** SHA-256 fingerprints of that app's signing certificates; none: the statement is not served. */
  androidCertFingerprints?: string[];
  /** No log lines (tests). */
  quiet?: boolean;
  /** Where log lines go instead of stderr. */
  logger?: (line: string) => void;
  /** A request whose headers and body have not all arrived by then is closed (tests shorten it). */
  requestTimeoutMs?: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs?: number;
  /** Origins of other sites' pages that may call the API (the bundler's web server, say). */
  allowedOrigins?: string[];
}

export const REQUEST_TIMEOUT_MS = 30_000;
export const KEEP_ALIVE_TIMEOUT_MS = 10_000;

// Hashing the shared demo password is the slow part of seeding; do it once per process.
const demoHashes = new Map<string, string>();
function demoHash(password: string): string {
  let hash = demoHashes.get(password);
  if (!hash) demoHashes.set(password, (hash = hashPasswordSync(password)));
  return hash;
}

function resolveWebDir(option: string | null | undefined): string | null {
  if (option === null) return null;
  const dir = path.resolve(SERVER_ROOT, option ?? DEFAULT_WEB_DIR);
  return fs.existsSync(path.join(dir, 'index.html')) ? dir : null;
}

const MISSING_WEB_BUILD = html`<h1>The web build is missing</h1>
  <p>
    This server hosts the Ekvara web app, but no build was found. From the project root run
    <code>npm start</code> (it builds the app and starts this server), or build it yourself and pass
    <code>--web-dir</code>.
  </p>
  <p class="muted">The API is up under <code>/api</code>.</p>`;

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const config: Config = {
    databaseFile: options.memory
      ? null
      : path.join(path.resolve(SERVER_ROOT, options.dataDir ?? DEFAULT_DATA_DIR), 'ekvara.sqlite'),
    testMode: options.testMode === true,
    webDir: resolveWebDir(options.webDir),
    demoPassword: options.demoPassword || DEFAULT_DEMO_PASSWORD,
    tokenTtlMs:
      (options.tokenTtlHours && options.tokenTtlHours > 0 ? options.tokenTtlHours : 24 * 30) * HOUR,
    publicUrl: options.publicUrl ? options.publicUrl.replace(/\/+$/, '') : null,
    allowedOrigins: options.allowedOrigins ?? [],
  };
  const clock = new Clock();
  const store = new Store(openDatabase(config.databaseFile));
  const ctx: Ctx = {
    store,
    clock,
    log: options.logger ?? createLogger(options.quiet === true),
    config,
    hub: new Hub(),
    secret: crypto.randomBytes(32),
    test: { faults: [], nextFaultId: 1, fulfilmentDelayMs: 0, lastOtp: new Map(), crashAt: null },
    timers: new Map(),
    limits: new Limits(clock),
    home: new HomeCache(() => homeFeed(ctx)),
    storage: { trouble: false, retry: null },
  };

  const seedIfEmpty = () => {
    if (!store.get('SELECT 1 FROM producers LIMIT 1'))
      seed(store, clock.now(), demoHash(config.demoPassword));
  };
  seedIfEmpty();
  purgeEndedSessions(ctx);
  ctx.home.watch(store.db);
  // Orders paid but not handed over when the last process stopped are settled now.
  if (!recoverStorage(ctx)) noteStorageFault(ctx);

  const reset = () => {
    for (const t of ctx.timers.values()) clearTimeout(t);
    ctx.timers.clear();
    ctx.hub.closeAll();
    ctx.test.faults = [];
    ctx.test.fulfilmentDelayMs = 0;
    ctx.test.lastOtp.clear();
    ctx.test.crashAt = null;
    stopStorageRecovery(ctx);
    ctx.limits.reset();
    clock.reset();
    if (config.databaseFile === null) {
      const old = store.db;
      store.replace(openDatabase(null));
      old.close();
    } else {
      dropAll(store.db);
      migrate(store.db);
      store.replace(store.db);
    }
    seedIfEmpty();
    ctx.home.watch(store.db);
  };

  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    // No request logging at all: request URLs carry tokens (the socket's ?token=).
    logger: false,
    // A connection that never finishes its request is closed, however slowly it trickles in: the
    // headers and the body must all arrive within the bound (checked every second or so), and a
    // kept-alive connection may idle only so long. An upgraded socket is no longer an HTTP request.
    // The safety headers go on the response before Fastify sees the request, so that every answer
    // carries them, also those made before routing (a broken address, a foreign Host).
    serverFactory: (handler) => {
      const server = http.createServer(
        {
          requestTimeout: requestTimeout,
          headersTimeout: requestTimeout,
          keepAliveTimeout: options.keepAliveTimeoutMs ?? KEEP_ALIVE_TIMEOUT_MS,
          connectionsCheckingInterval: Math.min(1000, requestTimeout),
        },
        (req, res) => {
          for (const [name, value] of Object.entries(SAFETY_HEADERS)) res.setHeader(name, value);
          handler(req, res);
        },
      );
      capConnections(server, ctx.limits);
      return server;
    },
    // Requests that never became one (a time-out, headers too large, garbage) are answered on the
    // socket as Fastify does, with the safety headers too.
    clientErrorHandler: (err, socket) => {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'ECONNRESET' || socket.destroyed) return;
      const [status, message] =
        code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'Client Timeout']
          : code === 'HPE_HEADER_OVERFLOW'
            ? [431, 'Exceeded maximum allowed HTTP header size']
            : [400, 'Client Error'];
      const label = http.STATUS_CODES[status];
      const body = JSON.stringify({ error: label, message, statusCode: status });
      const headers = Object.entries(SAFETY_HEADERS)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('');
      if (socket.writable)
        socket.write(
          `HTTP/1.1 ${status} ${label}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json\r\n${headers}\r\n${body}`,
        );
      socket.destroy(err);
    },
    bodyLimit: 1024 * 1024,
    routerOptions: { maxParamLength: 1000 },
    return503OnClosing: false,
    // Addresses the router cannot take (a broken percent-encoding, an over-long parameter) are
    // answered like every other error: an envelope for the API, a page otherwise.
    frameworkErrors: (err, req, rawReply) => {
      const reply = rawReply as unknown as FastifyReply;
      const tooLong = err.code === 'FST_ERR_MAX_PARAM_LENGTH';
      const status = tooLong ? 414 : 400;
      const message = tooLong
        ? 'A part of this address is too long.'
        : 'This address is not valid (a broken %-encoding).';
      if (req.url.startsWith('/api/')) {
        return reply
          .code(status)
          .headers(corsHeaders(ctx, req))
          .send({
            success: false,
            error: { code: tooLong ? 'URI_TOO_LONG' : 'BAD_REQUEST', message },
          });
      }
      return sendPage(
        reply,
        status,
        'Error',
        html`<h1>Something went wrong</h1>
          <p class="muted">${message}</p>`,
      );
    },
  });

  app.decorate('ekvara', ctx);

  // The app sends JSON bodies only when it has one; an empty JSON body counts as none. Fastify's
  // own parser does the parsing, so that a body with "__proto__" or "constructor.prototype" is
  // refused as it refuses them (such a key would otherwise reach code that copies the body).
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    parseJson(req, text, (err, value) => {
      if (err) done(new ApiFailure(400, 'BAD_REQUEST', 'The request body is not valid JSON.'));
      else done(null, value);
    });
  });
  // Form posts are for the server's own pages (pay, password reset, the dashboard). The API takes
  // JSON only: a form is what another site's page can send it without asking first.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (req, body, done) => {
      if (req.url.startsWith('/api/'))
        return done(
          new ApiFailure(
            415,
            'UNSUPPORTED_MEDIA_TYPE',
            'Send the request body as JSON (content-type: application/json).',
          ),
        );
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  // Every API handler returns its data; the envelope is added here.
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) return;
    const handler = route.handler as (...args: unknown[]) => unknown;
    route.handler = async function (this: unknown, req, reply) {
      const data = await handler.call(this, req, reply);
      if (reply.sent) return reply;
      return { success: true, data: data ?? null };
    };
  });

  registerHostCheck(app, ctx);
  registerStorage(app, ctx, recoverStorage);
  registerTextCheck(app);
  registerCors(app, ctx);

  if (config.testMode) {
    app.addHook('onRequest', async (req, reply) => {
      // A fault that answered ends the request here. Returning the reply tells Fastify so: a
      // large answer is still being compressed when the hook returns, and its route must not run.
      if (req.url.startsWith('/api/') && !req.url.startsWith('/api/__test/')) {
        if (await applyFault(ctx, req, reply)) return reply;
      }
    });
  }

  app.setErrorHandler((err: FastifyError | ApiFailure, req, reply) => {
    let status: number;
    let code: string;
    let message: string;
    const fault = err instanceof ApiFailure ? null : storageFault(err);
    if (fault) {
      // The database is locked elsewhere, full or unwritable: a temporary problem, not a bug.
      const failure = storageFailure(fault);
      ({ status, code, message } = failure);
      reply.header('retry-after', String(failure.retryAfterSeconds));
      ctx.log(
        `storage fault in ${req.method} ${req.url.split('?')[0]}: ${err.code} ${err.message}`,
      );
      noteStorageFault(ctx);
    } else if (err instanceof ApiFailure) {
      ({ status, code, message } = err);
      if (err.retryAfterSeconds !== undefined)
        reply.header('retry-after', String(err.retryAfterSeconds));
    } else if (
      typeof err.statusCode === 'number' &&
      err.statusCode >= 400 &&
      err.statusCode < 500
    ) {
      status = err.statusCode;
      code =
        status === 413
          ? 'PAYLOAD_TOO_LARGE'
          : status === 415
            ? 'UNSUPPORTED_MEDIA_TYPE'
            : 'BAD_REQUEST';
      message =
        status === 413
          ? 'The request body is too large.'
          : status === 415
            ? 'Send the request body as JSON (content-type: application/json).'
            : 'The request could not be understood.';
    } else {
      status = 500;
      code = 'SERVER_ERROR';
      message = 'Something went wrong on our side. Please try again.';
      ctx.log(`error in ${req.method} ${req.url.split('?')[0]}: ${err.stack ?? err.message}`);
    }
    if (req.url.startsWith('/api/'))
      return reply.code(status).send({ success: false, error: { code, message } });
    return sendPage(
      reply,
      status,
      'Error',
      html`<h1>
          ${code === 'STORAGE_UNAVAILABLE' ? 'Not saved: try again in a moment' : 'Something went wrong'}
        </h1>
        <p class="muted">${message}</p>`,
    );
  });

  app.setNotFoundHandler((req, reply) => {
    const pathOnly = req.url.split('?')[0];
    if (pathOnly === '/api' || pathOnly.startsWith('/api/')) {
      return reply.code(404).send({
        success: false,
        error: { code: 'NOT_FOUND', message: `There is no endpoint ${req.method} ${pathOnly}.` },
      });
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    if (!config.webDir) return sendPage(reply, 200, 'Web build missing', MISSING_WEB_BUILD);
    // With a web build, its own route (webApp.ts) answers every other page.
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
  await ctx.limits.attach(app);
  await registerCompression(app);
  if (config.webDir)
    await registerWebApp(app, config.webDir, (page, codeOf) =>
      pagePreloadLinks(ctx.home, page, codeOf),
    );

  const auth = (req: Parameters<typeof requireUser>[1]) => requireUser(ctx, req);
  registerAuth(app, ctx);
  registerCatalogue(app, ctx, auth);
  registerFollows(app, ctx);
  registerWishlist(app, ctx);
  registerNotifications(app, ctx);
  registerApplications(app, ctx);
  registerPushRoutes(app, ctx);
  registerLibrary(app, ctx);
  registerSubscriptions(app, ctx);
  registerOrders(app, ctx);
  registerRealtime(app, ctx);
  // The server's own pages.
  registerPaymentPages(app, ctx);
  registerTrailerPage(app, ctx);
  registerLegalPages(app);
  registerResetPages(app, ctx);
  registerDashboard(app, ctx);
  registerManagePages(app, ctx);
  registerWatchPage(app, ctx);
  registerPosters(app, ctx);
  registerRobots(app);
  registerAppLinks(app, {
    androidPackage: options.androidPackage || DEFAULT_ANDROID_PACKAGE,
    fingerprints: options.androidCertFingerprints ?? [],
  });
  if (config.testMode) registerTestRoutes(app, ctx, reset);

  app.addHook('onClose', async () => {
    for (const t of ctx.timers.values()) clearTimeout(t);
    ctx.timers.clear();
    ctx.hub.closeAll();
    stopStorageRecovery(ctx);
    store.db.close();
  });

  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    ekvara: Ctx;
  }
}
