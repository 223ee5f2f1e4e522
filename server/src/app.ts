import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { DEFAULT_SCRYPT_N, installAuth } from './accounts/auth';
import { answersInDeclaredOrder } from './answers';
import type { AppContext } from './context';
import { SearchIndex } from './gatherings/search';
import { bodyParsers } from './http/bodies';
import { jsonCompression } from './http/compressJson';
import {
  connectionCaps,
  defaultCaps,
  requestTimeLimit,
  type ConnectionCaps,
} from './http/connections';
import { corsPolicy } from './http/cors';
import { drainOnStop, type Drain } from './http/drain';
import { securityHeaders } from './http/headers';
import { onlyFromThisMachine } from './http/local';
import { unencapsulated } from './http/plugin';
import { proxyMatcher } from './http/proxy';
import { errorHandling } from './http/refusals';
import { DEFAULT_LIMITS, HashQueue, throttle, type Limits } from './http/throttle';
import { pageFallback, webApp } from './http/webStatic';
import { addTextKeyword } from './input';
import { Outbox } from './mail';
import { setUpDelivery, type Delivery, type DeliveryOptions } from './notifications/delivery';
import { Notifier } from './notifications/notifier';
import { Scheduler } from './notifications/scheduler';
import { appLinks, type AppLinkSettings } from './pages/appLinks';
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
import { DEFAULT_DEMO_PASSWORD, seedDemo } from './seed/seed';
import { checkFolders } from './start/startChecks';
import type { Stores } from './store';
import { DEFAULT_SESSION_POLICY, type SessionPolicy } from './store/accounts';
import { openStores } from './store/open';
import { removeLeftoverParts, VIDEO_MAX_BYTES } from './uploads/media';
import { uploadedFiles } from './uploads/served';
import { DEFAULT_UPLOAD_SLOTS, uploadSlots, type UploadSlots } from './uploads/slots';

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
  const app = Fastify(serverOptions(timeouts, isTrustedProxy));
  const webDir = opts.webDir ? path.resolve(opts.webDir) : undefined;
  const webBuild = !!webDir && fs.existsSync(path.join(webDir, 'index.html'));
  app.decorate('tovalo', await startParts(app, opts, { stores, dataDir, uploadsDir, webBuild }));
  const { ctx, scheduler } = app.tovalo;
  const drain = drainOnStop();

  // In this order: a hook that refuses runs before those that do work for the request.
  await app.register(connectionCaps, {
    caps: { ...defaultCaps(), ...opts.connections },
    isTrustedProxy,
  });
  await app.register(drain.plugin);
  await app.register(bodyParsers);
  await app.register(errorHandling, { logRequests: opts.logger ?? false });
  await app.register(securityHeaders, { webDir: webBuild ? webDir : undefined });
  await app.register(requestTimeLimit, {
    limitMs: Math.min(timeouts.jsonRequestMs, timeouts.requestMs),
  });
  await app.register(corsPolicy, { listed: ctx.corsOrigins, dev: ctx.dev });
  await app.register(jsonCompression);
  await app.register(answersInDeclaredOrder);
  await app.register(throttle, { stores });
  await app.register(uploadSlots, { ...DEFAULT_UPLOAD_SLOTS, ...opts.uploads });
  // Size refusals are decided per field by the upload reader, so busboy only truncates.
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: VIDEO_MAX_BYTES + 1, files: 5, fields: 20, parts: 40 },
  });
  await app.register(apiRoutes, { prefix: '/api', ctx, scheduler });
  await app.register(appLinks, { settings: opts.appLinks });
  if (webBuild) await app.register(webApp, { webDir: webDir! });
  await app.register(uploadedFiles, { uploadsDir });
  await app.register(pageFallback, { webBuild });
  await app.register(lifecycle, {
    drain,
    drainMs: timeouts.requestMs,
    schedulerIntervalMs: opts.schedulerIntervalMs ?? 60_000,
  });
  return app;
}

function serverOptions(timeouts: Timeouts, isTrustedProxy: (address: string) => boolean) {
  return {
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
  };
}

/** What `buildApp` has opened and looked up before the parts are made. */
interface Opened {
  stores: Stores;
  dataDir: string;
  uploadsDir: string;
  webBuild: boolean;
}

/** The service's parts the routes share, the senders behind them, and the demo data. */
async function startParts(
  app: FastifyInstance,
  opts: AppOptions,
  { stores, dataDir, uploadsDir, webBuild }: Opened,
): Promise<Tovalo> {
  const dev = opts.dev ?? false;
  const now = opts.now ?? Date.now;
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
  return { ctx, stores, scheduler, delivery, webBuild, seeded };
}

/** Every endpoint under /api behind the session check; the development helpers on this machine only. */
async function apiRoutes(
  api: FastifyInstance,
  { ctx, scheduler }: { ctx: AppContext; scheduler: Scheduler },
) {
  installAuth(api, ctx.stores);
  authRoutes(api, ctx);
  pageRoutes(api, ctx);
  gatheringRoutes(api, ctx);
  notificationRoutes(api, ctx);
  pushRoutes(api, ctx);
  if (ctx.dev) {
    await api.register(async (local) => {
      local.addHook('onRequest', onlyFromThisMachine);
      devRoutes(local, ctx, scheduler);
    });
  }
}

interface LifecycleOptions {
  drain: Drain;
  /** The longest a request under way may still take once the stop began. */
  drainMs: number;
  schedulerIntervalMs: number;
}

/** Reminders and real delivery start once the app is ready; a stop loses nothing and closes last. */
const lifecycle = unencapsulated(
  (app, { drain, drainMs, schedulerIntervalMs }: LifecycleOptions) => {
    const { ctx, scheduler, delivery, stores } = app.tovalo;
    app.addHook('onReady', async () => {
      scheduler.start(schedulerIntervalMs);
      delivery.start();
    });
    app.addHook('preClose', async () => {
      // Streams never end by themselves: they close first, then what is under way finishes.
      const drained = drain.start(drainMs);
      ctx.devChannel?.close();
      await ctx.ownerChannel.close();
      await drained;
      await scheduler.stop();
      await delivery.close();
    });
    app.addHook('onClose', async () => stores.close());
  },
);
