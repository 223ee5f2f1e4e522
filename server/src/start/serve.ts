import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { buildApp } from '../app';
import {
  deliverySettingsFromEnv,
  prepareDelivery,
  type DeliverySettings,
} from '../notifications/delivery';
import { defaultCaps, maxConnections, type ConnectionCaps } from '../http/connections';
import type { SessionPolicy } from '../store/accounts';
import { appLinkSettingsFromEnv, type AppLinkSettings } from '../pages/appLinks';
import { isLoopbackHost } from '../http/local';
import { trustedProxies } from '../http/proxy';
import { verifyPassword } from '../accounts/auth';
import { DEMO_USERS } from '../seed/demoData';
import { DEFAULT_DEMO_PASSWORD } from '../seed/seed';

export interface ServiceSettings {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://…; without it the SQLite file in `dataDir`. */
  databaseUrl?: string;
  /** A direct or session-mode address beside a pooler's `databaseUrl`. */
  databaseSessionUrl?: string;
  /** Uploaded files; all instances of one service share the folder. */
  uploadsDir?: string;
  dev: boolean;
  /** DEV was asked for, and refused because PUBLIC_URL names a published address. */
  devRefused?: boolean;
  /** Proxies whose X-Forwarded-For names the client. */
  trustProxy?: string[];
  /** Web build folder; undefined serves the API only. */
  webDir: string | undefined;
  publicUrl: string | undefined;
  corsOrigins: string[];
  seed: boolean;
  demoPassword: string;
  appLinks?: AppLinkSettings;
  /** DEMO_PASSWORD came from the operator: the start-up lines name the setting, never its value. */
  demoPasswordSet?: boolean;
  /** FCM and SMTP; none of them given keeps the log sender and the outbox. */
  delivery?: DeliverySettings;
  /** Made up at this start, for a service others can reach: shown once, when it seeds. */
  demoPasswordRandom?: boolean;
  connections?: Partial<ConnectionCaps>;
  sessions?: Partial<SessionPolicy>;
}

const ON = ['1', 'true', 'yes', 'on'];
const OFF = ['0', 'false', 'no', 'off'];

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const value = env[name]?.trim().toLowerCase();
  if (value === undefined || value === '') return fallback;
  if (ON.includes(value)) return true;
  if (OFF.includes(value)) return false;
  throw new Error(`${name} must be 1 or 0 (or true/false, yes/no, on/off), not "${env[name]}"`);
}

/** A whole number from `min` to `max` written in digits, or undefined when not given. */
function whole(env: NodeJS.ProcessEnv, name: string, min: number, max: number): number | undefined {
  const value = env[name]?.trim();
  if (value === undefined || value === '') return undefined;
  const n = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(n >= min && n <= max)) {
    throw new Error(
      `${name} must be a whole number from ${min} to ${max.toLocaleString('en-US')}, not "${env[name]}"`,
    );
  }
  return n;
}

const MAX_SESSION_DAYS = 3650;

function days(
  env: NodeJS.ProcessEnv,
  name: string,
  key: keyof SessionPolicy,
): Partial<SessionPolicy> {
  const value = env[name]?.trim();
  if (value === undefined || value === '') return {};
  const n = /^\d+(\.\d+)?$/.test(value) ? Number(value) : NaN;
  if (!(n > 0 && n <= MAX_SESSION_DAYS)) {
    throw new Error(
      `${name} must be a number of days above 0 and at most ${MAX_SESSION_DAYS}, not "${env[name]}"`,
    );
  }
  return { [key]: n * 24 * 3600_000 };
}

/** MAX_CONNECTIONS up to what the open-file limit leaves room for; the per-address cap below it. */
function connectionCaps(env: NodeJS.ProcessEnv): Partial<ConnectionCaps> {
  const total = whole(env, 'MAX_CONNECTIONS', 1, maxConnections());
  const perAddress = whole(env, 'MAX_CONNECTIONS_PER_ADDRESS', 1, total ?? defaultCaps().total);
  return {
    ...(total !== undefined ? { total } : {}),
    ...(perAddress !== undefined ? { perAddress } : {}),
  };
}

/** CORS_ORIGINS: each entry an origin (scheme, host, port), compared as the browser sends it. */
function origins(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
    .map((entry) => {
      let url: URL | undefined;
      try {
        url = new URL(entry);
      } catch {
        url = undefined;
      }
      const bare =
        url &&
        (url.protocol === 'https:' || url.protocol === 'http:') &&
        !url.username &&
        !url.password &&
        url.pathname === '/' &&
        !url.search &&
        !url.hash;
      if (!bare) {
        throw new Error(
          `CORS_ORIGINS must list origins such as https://app.example.com, not "${entry}"`,
        );
      }
      return url!.origin;
    });
}

/** `npm start` and `npm run dev`: development mode unless DEV says otherwise, on this machine. */
export function withDevDefault(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const local = isLoopbackHost(env.HOST || '127.0.0.1');
  return { ...env, DEV: env.DEV ?? (local ? '1' : '0') };
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const port = whole(env, 'PORT', 0, 65535) ?? 8080;
  const host = env.HOST || '127.0.0.1';
  const local = isLoopbackHost(host);
  const publicUrl = env.PUBLIC_URL ? checkedPublicUrl(env.PUBLIC_URL) : undefined;
  // Published under a name people use, the demo accounts and the mail list would be theirs too.
  const published = !!publicUrl && !isLoopbackHost(new URL(publicUrl).hostname);
  const dev = !published && flag(env, 'DEV', false);
  // Reachable from elsewhere, the published password would open every demo account.
  const randomPassword =
    !local && (!env.DEMO_PASSWORD || env.DEMO_PASSWORD === DEFAULT_DEMO_PASSWORD);
  return {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR || '.data'),
    databaseUrl: env.DATABASE_URL || undefined,
    databaseSessionUrl: env.DATABASE_SESSION_URL || undefined,
    uploadsDir: env.UPLOADS_DIR ? path.resolve(env.UPLOADS_DIR) : undefined,
    dev,
    devRefused: published && flag(env, 'DEV', false),
    webDir: env.WEB_DIR === '' ? undefined : path.resolve(env.WEB_DIR ?? 'dist'),
    publicUrl,
    corsOrigins: origins(env.CORS_ORIGINS),
    seed: !published && flag(env, 'SEED', dev),
    trustProxy: trustedProxies(env.TRUST_PROXY),
    demoPassword: randomPassword
      ? crypto.randomBytes(12).toString('base64url')
      : env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoPasswordSet: Boolean(env.DEMO_PASSWORD) && !randomPassword,
    demoPasswordRandom: randomPassword,
    connections: connectionCaps(env),
    sessions: {
      ...days(env, 'SESSION_IDLE_DAYS', 'idleMs'),
      ...days(env, 'SESSION_MAX_DAYS', 'maxAgeMs'),
    },
    delivery: deliverySettingsFromEnv(env),
    appLinks: appLinkSettingsFromEnv(env),
  };
}

/**
 * Only the published default is ever shown, and only when the demo users still have it; a
 * password the operator chose is named by its setting.
 */
async function demoPasswordNote(
  app: FastifyInstance,
  settings: ServiceSettings,
  email: string,
): Promise<string> {
  if (settings.demoPasswordRandom) {
    return app.tovalo.seeded
      ? `${settings.demoPassword}, shown this once`
      : 'the one printed when the data was seeded';
  }
  const usedWhenSeeded = 'the DEMO_PASSWORD setting used when the data was seeded';
  if (settings.demoPasswordSet || settings.demoPassword !== DEFAULT_DEMO_PASSWORD) {
    return usedWhenSeeded;
  }
  const row = await app.tovalo.stores.accounts.byEmail(email);
  const isDefault = row ? await verifyPassword(DEFAULT_DEMO_PASSWORD, row.passwordHash) : false;
  return isDefault ? DEFAULT_DEMO_PASSWORD : usedWhenSeeded;
}

/** The one line a start in development mode prints, saying what it exposes. */
export function devModeWarning(
  settings: Pick<ServiceSettings, 'dev' | 'host'>,
): string | undefined {
  if (!settings.dev) return undefined;
  const where = isLoopbackHost(settings.host) ? '' : ` while listening on ${settings.host}`;
  return `Warning: development mode is on${where}: mailed links (address confirmation, password reset) are readable at /api/dev/mails and pushes at /api/dev/push by anyone on this machine, and with those links any account can be taken over; DEV=0 turns it off.`;
}

/** PUBLIC_URL: an http(s) address without a path's trailing slash. */
function checkedPublicUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(
      `PUBLIC_URL must be an address such as https://tovalo.example.com, not "${value}"`,
    );
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`PUBLIC_URL must be an http or https address, not "${value}"`);
  }
  return value.trim().replace(/\/+$/, '');
}

export interface RunningService {
  app: FastifyInstance;
  url: string;
  stop: () => Promise<void>;
}

/** Builds, listens and prints where everything is; by default stops on SIGINT/SIGTERM. */
export async function startService(
  settings: ServiceSettings,
  { handleSignals = true }: { handleSignals?: boolean } = {},
): Promise<RunningService> {
  const outboxDir = path.join(settings.dataDir, 'outbox');
  const delivery = await prepareDelivery(
    { ...settings.delivery, publicUrl: settings.publicUrl },
    outboxDir,
  );
  const app = await buildApp({
    delivery: delivery.options,
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    databaseSessionUrl: settings.databaseSessionUrl,
    uploadsDir: settings.uploadsDir,
    dev: settings.dev,
    webDir: settings.webDir,
    // Without a setting, links name the port actually bound (PORT=0 picks a free one).
    publicUrl: settings.publicUrl,
    logger: true,
    seed: settings.seed,
    demoPassword: settings.demoPassword,
    corsOrigins: settings.corsOrigins,
    trustProxy: settings.trustProxy,
    connections: settings.connections,
    sessions: settings.sessions,
    appLinks: settings.appLinks,
  });
  await app.listen({ port: settings.port, host: settings.host });
  const url = app.tovalo.ctx.publicUrl;

  const lines = [
    '',
    `Tovalo service on ${url} (listening on ${settings.host}:${(app.server.address() as AddressInfo).port})`,
    app.tovalo.webBuild
      ? `  Web app:   ${url}/`
      : settings.webDir
        ? `  Web app:   not served: the web build is missing in ${settings.webDir}`
        : '  Web app:   not served (WEB_DIR is empty: the API only)',
    `  API:       ${url}/api`,
    `  Data:      ${settings.dataDir} (kept across starts; remove it for fresh demo data)`,
    `  Database:  ${app.tovalo.stores.engine === 'postgres' ? 'PostgreSQL' : 'SQLite'} ${app.tovalo.stores.database.where}`,
    `  Uploads:   ${app.tovalo.ctx.uploadsDir}`,
  ];
  // With a mail server the outbox only holds what waits, so its list is no place to look.
  if (!delivery.options.mail) {
    lines.push(
      settings.dev
        ? `  Mails:     ${url}/api/dev/mails (from this machine only)`
        : `  Mails:     files in ${outboxDir}`,
    );
  }
  if (settings.dev) {
    lines.push(`  Push SSE:  ${url}/api/dev/push/<deviceToken> (from this machine only)`);
  }
  lines.push(...delivery.lines.map((line) => `  ${line}`));
  const warning = devModeWarning(settings);
  if (warning) lines.push(`  ${warning}`);
  if (settings.devRefused) {
    lines.push(
      `  Development mode: off, as PUBLIC_URL names an address others use (no demo data either).`,
    );
  }
  const demo = [];
  for (const u of DEMO_USERS) {
    if (await app.tovalo.stores.accounts.byEmail(u.email)) demo.push(u);
  }
  if (demo.length > 0) {
    const note = await demoPasswordNote(app, settings, demo[0]!.email);
    lines.push(`  Demo logins (password: ${note}):`);
    for (const u of demo) lines.push(`    ${u.email}`);
    // Seeded earlier, the demo accounts outlive development mode and keep a published password.
    if (note === DEFAULT_DEMO_PASSWORD && (!settings.dev || !isLoopbackHost(settings.host))) {
      lines.push(
        `  Warning: the demo accounts still have the published password ${DEFAULT_DEMO_PASSWORD}, and anyone who can reach this service can sign in as them; start with a fresh DATA_DIR (or database) to run without them.`,
      );
    }
  }
  console.log(lines.join('\n') + '\n');

  let stopping: Promise<void> | undefined;
  const stop = () => (stopping ??= app.close().then(() => undefined));
  const onSignal = (signal: NodeJS.Signals) => {
    console.log(`\n${signal}: stopping the service`);
    stop().then(
      () => process.exit(0),
      (err: Error) => {
        console.error('Stop error:', err.message);
        process.exit(1);
      },
    );
  };
  if (handleSignals) {
    process.once('SIGINT', onSignal);
    process.once('SIGTERM', onSignal);
  }
  return { app, url, stop };
}
