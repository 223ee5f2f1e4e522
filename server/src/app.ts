import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { DEFAULT_SCRYPT_N, installAuth } from './accounts/auth';
import { registerSecurityHeaders } from './http/headers';
import type { AppContext } from './context';
import { registerAppLinks, type AppLinkSettings } from './pages/appLinks';
import { registerJsonCompression } from './http/compressJson';
import {
  capConnections,
  capProxiedRequests,
  defaultCaps,
  limitRequestTime,
  type ConnectionCaps,
} from './http/connections';
import { registerCors } from './http/cors';
import { installDrain } from './http/drain';
import { ApiError, Code, isStorageFull } from './errors';
import { setUpDelivery, type Delivery, type DeliveryOptions } from './notifications/delivery';
import { Outbox } from './mail';
import { removeLeftoverParts, VIDEO_MAX_BYTES } from './uploads/media';
import { Notifier } from './notifications/notifier';
import { proxyMatcher } from './http/proxy';
import { addTextKeyword } from './input';
import { onlyFromThisMachine } from './http/local';
import { DevPushChannel } from './push/devChannel';
import { LogSender } from './push/logSender';
import { OwnerPushChannel } from './push/ownerChannel';
import type { PushSender } from './push/sender';
import { authRoutes } from './routes/auth';
import { devRoutes } from './routes/dev';
import { gatheringRoutes } from './routes/gatherings';
import { notificationRoutes } from './routes/notifications';
import { pageRoutes } from './routes/pages';
import { pushRoutes } from './routes/push';
import { Scheduler } from './notifications/scheduler';
import { SearchIndex } from './gatherings/search';
import { checkFolders } from './start/startChecks';
import { DatabaseUnavailable, type Stores } from './store';
import { DEFAULT_SESSION_POLICY, type SessionPolicy } from './store/accounts';
import { openStores } from './store/open';
import { DEFAULT_LIMITS, HashQueue, registerThrottle, type Limits } from './http/throttle';
import { DEFAULT_DEMO_PASSWORD, seedDemo } from './seed/seed';
import { DEFAULT_UPLOAD_SLOTS, limitUploads, type UploadSlots } from './uploads/slots';
import { registerWebBuild } from './http/webStatic';

export interface AppOptions {
  dataDir: string;
  /** postgres://… runs on PostgreSQL; without it the SQLite file in `dataDir`. */
  databaseUrl?: string;
  /** A direct or session-mode address of the same database, when `databaseUrl` is a pooler's. */
  databaseSessionUrl?: string;
  /** Uploaded files; several instances share one. Defaults to `dataDir`/uploads. */
  uploadsDir?: string;
  /** Development mode: mail list, push stream and CORS for local origins. */
  dev?: boolean;
  /** Folder of the web build served at "/"; without it only the API is served. */
  webDir?: string;
  /** Base address used in mailed links; defaults to http://localhost:<port>. */
  publicUrl?: string;
  now?: () => number;
  /** Push senders; the log sender when absent and FCM is not set up. The dev channel is added in dev mode. */
  senders?: PushSender[];
  /** FCM for pushes to phones and a mail server for the outbox; see `DeliveryOptions`. */
  delivery?: DeliveryOptions;
  logger?: boolean;
  /** Fill an empty data folder with demo users and gatherings. */
  seed?: boolean;
  demoPassword?: string;
  /** scrypt cost; tests lower it. */
  scryptN?: number;
  corsOrigins?: string[];
  /** 0 disables the reminder interval (runOnce stays available). */
  schedulerIntervalMs?: number;
  /** Time limits of the HTTP server; tests shorten them. */
  timeouts?: Partial<Timeouts>;
  /** Throttling of logins and mails; tests change them. */
  limits?: Partial<Limits>;
  /** The phone apps' verified links (assetlinks.json, apple-app-site-association). */
  appLinks?: AppLinkSettings;
  /** Password hashes at once, and how many may wait for one. */
  hashing?: { concurrency: number; waiting: number };
  /** Open connections per source address and in all; beyond them a connection is closed at once. */
  connections?: Partial<ConnectionCaps>;
  /** Addresses or CIDR ranges of proxies whose X-Forwarded-For names the client. */
  trustProxy?: string[];
  /** Uploads under way at once, per user and in all; beyond them 503. */
  uploads?: Partial<UploadSlots>;
  /** How long a session lasts without use, and at most. */
  sessions?: Partial<SessionPolicy>;
}

interface Timeouts {
  /** The whole request of an upload, body included: a 10 MiB video at about 90 KB/s still fits. */
  requestMs: number;
  /** The whole request of any other route, from its headers on. */
  jsonRequestMs: number;
  headersMs: number;
  /** A connection on which nothing moves, either way, is closed; streams ping every 15 s. */
  idleMs: number;
  /** An idle kept-alive connection between requests. */
  keepAliveMs: number;
  /** How often the request and header limits are checked. */
  checkEveryMs: number;
}

const DEFAULT_TIMEOUTS: Timeouts = {
  requestMs: 120_000,
  jsonRequestMs: 10_000,
  headersMs: 10_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
  checkEveryMs: 2_000,
};

interface Tovalo {
  ctx: AppContext;
  stores: Stores;
  scheduler: Scheduler;
  /** The real senders, when set up. */
  delivery: Delivery;
  /** Whether a web build is being served at "/". */
  webBuild: boolean;
  /** Whether this start filled an empty data folder with the demo data. */
  seeded: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    tovalo: Tovalo;
  }
}

const JSON_BODY_LIMIT = 256 * 1024;

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const dev = opts.dev ?? false;
  const now = opts.now ?? Date.now;
  const dataDir = path.resolve(opts.dataDir);
  const uploadsDir = path.resolve(opts.uploadsDir ?? path.join(dataDir, 'uploads'));
  checkFolders([dataDir, uploadsDir, path.join(dataDir, 'outbox')]);
  const stores = await openStores({
    dataDir,
    databaseUrl: opts.databaseUrl,
    databaseSessionUrl: opts.databaseSessionUrl,
  });

  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  removeLeftoverParts(uploadsDir, timeouts.requestMs);
  const isTrustedProxy = proxyMatcher(opts.trustProxy ?? []);
  const app = Fastify({
    // request.ip: the client X-Forwarded-For names, read only through trusted hops.
    trustProxy: (address: string) => isTrustedProxy(address),
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    routerOptions: { maxParamLength: 4096 },
    ajv: { customOptions: { coerceTypes: false, allErrors: false }, plugins: [addTextKeyword] },
    requestTimeout: timeouts.requestMs,
    // The drain answers while stopping, with Retry-After.
    return503OnClosing: false,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
  });

  const caps = { ...defaultCaps(), ...opts.connections };
  capConnections(app.server, caps, isTrustedProxy);
  capProxiedRequests(app, caps, isTrustedProxy);

  const devChannel = dev ? new DevPushChannel() : undefined;
  const ownerChannel = new OwnerPushChannel(stores, now);
  await ownerChannel.start();
  const outbox = new Outbox(path.join(dataDir, 'outbox'), now);
  const delivery = setUpDelivery(
    opts.delivery ?? {},
    outbox,
    {
      removeDevice: (token) => stores.devices.remove(token),
    },
    now,
  );
  const senders = [
    ...(opts.senders ?? (delivery.push ? [] : [new LogSender()])),
    ...(delivery.push ? [delivery.push] : []),
    ownerChannel,
    ...(devChannel ? [devChannel] : []),
  ];
  const notifier = new Notifier(stores, senders, now);
  const ctx: AppContext = {
    stores,
    search: new SearchIndex(stores),
    outbox,
    notifier,
    devChannel,
    ownerChannel,
    now,
    dev,
    get publicUrl() {
      if (opts.publicUrl) return opts.publicUrl.replace(/\/+$/, '');
      const address = app.server.address() as AddressInfo | null;
      return `http://localhost:${address?.port ?? process.env.PORT ?? 8080}`;
    },
    uploadsDir,
    scryptN: opts.scryptN ?? DEFAULT_SCRYPT_N,
    // scrypt runs on libuv's four threads; two stay free for file work.
    hashing: new HashQueue(opts.hashing?.concurrency ?? 2, opts.hashing?.waiting ?? 16),
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
    sessions: { ...DEFAULT_SESSION_POLICY, ...opts.sessions },
    corsOrigins: opts.corsOrigins ?? [],
  };
  const scheduler = new Scheduler(stores, notifier, now);

  const seeded = !!opts.seed && !(await stores.accounts.any());
  if (seeded) await seedDemo(ctx, opts.demoPassword ?? DEFAULT_DEMO_PASSWORD);

  const webDir = opts.webDir ? path.resolve(opts.webDir) : undefined;
  const webBuild = !!webDir && fs.existsSync(path.join(webDir, 'index.html'));
  app.decorate('tovalo', { ctx, stores, scheduler, delivery, webBuild, seeded });

  const drain = installDrain(app);
  installParsers(app);
  installErrorHandling(app, opts.logger ?? false);
  registerSecurityHeaders(app, webBuild ? webDir : undefined);
  limitRequestTime(app, Math.min(timeouts.jsonRequestMs, timeouts.requestMs));
  registerCors(app, ctx.corsOrigins, dev);
  registerJsonCompression(app);
  await registerThrottle(app, stores);
  limitUploads(app, { ...DEFAULT_UPLOAD_SLOTS, ...opts.uploads });

  // Size refusals are decided per field by the upload reader, so busboy only truncates.
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: VIDEO_MAX_BYTES + 1, files: 5, fields: 20, parts: 40 },
  });

  await app.register(
    async (api) => {
      installAuth(api, stores);
      authRoutes(api, ctx);
      pageRoutes(api, ctx);
      gatheringRoutes(api, ctx);
      notificationRoutes(api, ctx);
      pushRoutes(api, ctx);
      if (dev) {
        await api.register(async (local) => {
          local.addHook('onRequest', onlyFromThisMachine);
          devRoutes(local, ctx, scheduler);
        });
      }
    },
    { prefix: '/api' },
  );

  registerAppLinks(app, opts.appLinks);
  if (webBuild) await registerWebBuild(app, webDir!);
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Cache-Control', 'public, max-age=86400');
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !url.startsWith('/api/') &&
      url !== '/api' &&
      !url.startsWith('/uploads/');
    if (isPage && webBuild) return reply.type('text/html').sendFile('index.html');
    if (isPage && url.split('?')[0] === '/') {
      return reply
        .type('text/plain; charset=utf-8')
        .send(
          'Tovalo service: the web build is missing (run `npm run build:web`). The API is at /api.',
        );
    }
    return reply.status(404).send({ success: false, message: Code.notFound });
  });

  app.addHook('onReady', async () => {
    scheduler.start(opts.schedulerIntervalMs ?? 60_000);
    delivery.start();
  });
  app.addHook('preClose', async () => {
    // Streams never end by themselves: they close first, then what is under way finishes.
    const drained = drain.start(timeouts.requestMs);
    devChannel?.close();
    await ownerChannel.close();
    await drained;
    await scheduler.stop();
    await delivery.close();
  });
  app.addHook('onClose', async () => stores.close());

  return app;
}

function installParsers(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // An empty JSON body (as some clients send with POST and DELETE) counts as no body.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') return done(null, undefined);
    json(request, body as string, done);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
}

const UNAVAILABLE_RETRY_S = 5;
const UNAVAILABLE_LOG_MS = 10_000;
let unavailableLoggedAt = 0;
let unavailableSince = 0;

/** One line per ten seconds of an outage, with the number of requests refused meanwhile. */
function logUnavailable(err: DatabaseUnavailable): void {
  unavailableSince += 1;
  const at = Date.now();
  if (at - unavailableLoggedAt < UNAVAILABLE_LOG_MS) return;
  const body = { success: false, message: Code.databaseUnavailable };
  console.error(
    'Database unavailable:',
    503,
    JSON.stringify(body),
    err.message,
    `(${unavailableSince} refused)`,
  );
  unavailableLoggedAt = at;
  unavailableSince = 0;
}

/** The code for a refusal of the framework's own (a body too large, unreadable JSON, …). */
function codeForStatus(status: number) {
  if (status === 413) return Code.requestTooLarge;
  if (status === 404) return Code.notFound;
  if (status === 429) return Code.tooManyAttempts;
  return Code.invalidRequest;
}

/** The client reads only the code; what was wrong, in words, is for whoever reads the log. */
function logRefusal(status: number, body: object, detail: string): void {
  console.error('Refused:', status, JSON.stringify(body), detail);
}

function installErrorHandling(app: FastifyInstance, logRequests: boolean): void {
  app.setErrorHandler((err: FastifyError | ApiError, request, reply) => {
    if (err instanceof ApiError) {
      const body = { success: false, message: err.code };
      if (err.detail) logRefusal(err.status, body, err.detail);
      return reply.status(err.status).headers(err.headers).send(body);
    }
    if (err.validation) {
      const refusedText = err.validation.some((problem) => problem.keyword === 'text');
      const body = {
        success: false,
        message: refusedText ? Code.textNotAllowed : Code.invalidRequest,
      };
      logRefusal(400, body, err.message);
      return reply.status(400).send(body);
    }
    if (err instanceof DatabaseUnavailable) {
      logUnavailable(err);
      return reply
        .status(503)
        .header('Retry-After', String(UNAVAILABLE_RETRY_S))
        .send({ success: false, message: Code.databaseUnavailable });
    }
    if (isStorageFull(err)) {
      console.error('Storage full:', 507, request.method, request.url.split('?')[0], err.message);
      return reply.status(507).send({ success: false, message: Code.noRoom });
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const body = { success: false, message: codeForStatus(status) };
      // The code only: a parser's message may quote the body.
      logRefusal(status, body, err.code || (err as Error).name);
      return reply.status(status).send(body);
    }
    const body = { success: false, message: Code.internalError };
    console.error('Service error:', status, JSON.stringify(body), err.message);
    return reply.status(500).send(body);
  });

  if (logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      // The path only: query strings may hold link tokens.
      const pathOnly = request.url.split('?')[0];
      console.log(
        `${request.method} ${pathOnly} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)}ms`,
      );
    });
  }
}
