import nodemailer from 'nodemailer';

import { isLoopbackHost } from '../local';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

/** Hands mails to a mail server. */
export interface MailTransport {
  /** Where mails go, without credentials, for the start-up lines. */
  readonly describe: string;
  send(mail: OutgoingMail): Promise<void>;
  /** Connects and logs in once, to find a wrong setting at start. */
  verify(): Promise<void>;
  close(): void;
}

/**
 * A mail the server did not take. `forMail` when the server refused this mail (its address or
 * content) rather than failing for every mail; `permanent` when it will never take it;
 * `setting` when the address, login or TLS of SMTP_URL look wrong.
 */
export class MailRefusal extends Error {
  constructor(
    message: string,
    readonly forMail: boolean,
    readonly permanent: boolean,
    readonly setting: boolean,
  ) {
    super(message);
  }
}

export interface SmtpSettings {
  host: string;
  port: number;
  secure: boolean;
  user: string | undefined;
  pass: string | undefined;
  /** STARTTLS must succeed before anything is sent: always beyond this machine. */
  requireTLS: boolean;
}

const SMTP_URL_FORM = 'smtp://user:password@host:587 or smtps://user:password@host:465';

/** SMTP_URL read and checked; its messages never repeat the value, which holds a password. */
export function smtpSettings(value: string): SmtpSettings {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`SMTP_URL is not an address (${SMTP_URL_FORM})`);
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
    throw new Error(`SMTP_URL must begin with smtp:// or smtps://, not ${url.protocol}//`);
  }
  if (!url.hostname) throw new Error(`SMTP_URL names no host (${SMTP_URL_FORM})`);
  if ((url.pathname && url.pathname !== '/') || url.search || url.hash) {
    throw new Error('SMTP_URL takes no path or options after the host and port');
  }
  if (url.password && !url.username) throw new Error('SMTP_URL has a password without a user');
  const secure = url.protocol === 'smtps:';
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  return {
    host,
    port: url.port ? Number(url.port) : secure ? 465 : 587,
    secure,
    user: url.username ? decodeURIComponent(url.username) : undefined,
    pass: url.password ? decodeURIComponent(url.password) : undefined,
    requireTLS: !secure && !isLoopbackHost(host),
  };
}

/** MAIL_FROM: an address, optionally with a name ("Tovalo <no-reply@example.com>"). */
export function checkedMailFrom(value: string): string {
  const from = value.trim();
  const address = /^[^<>]*<([^<>\s]+)>$/.exec(from)?.[1] ?? from;
  if (!/^[^\s@<>",]+@[^\s@<>",]+\.[^\s@<>",]+$/.test(address)) {
    throw new Error(
      `MAIL_FROM is not a mail address ("${from}"; for example Tovalo <no-reply@example.com>)`,
    );
  }
  return from;
}

export interface SmtpTimeouts {
  connectionMs: number;
  greetingMs: number;
  socketMs: number;
}

const DEFAULT_SMTP_TIMEOUTS: SmtpTimeouts = {
  connectionMs: 20_000,
  greetingMs: 20_000,
  socketMs: 60_000,
};

export function smtpTransport(
  settings: SmtpSettings,
  from: string,
  timeouts: Partial<SmtpTimeouts> = {},
): MailTransport {
  const t = { ...DEFAULT_SMTP_TIMEOUTS, ...timeouts };
  const transporter = nodemailer.createTransport({
    pool: true,
    maxConnections: 1,
    host: settings.host,
    port: settings.port,
    secure: settings.secure,
    requireTLS: settings.requireTLS,
    ...(settings.user ? { auth: { user: settings.user, pass: settings.pass ?? '' } } : {}),
    tls: { minVersion: 'TLSv1.2' },
    connectionTimeout: t.connectionMs,
    greetingTimeout: t.greetingMs,
    socketTimeout: t.socketMs,
    disableFileAccess: true,
    disableUrlAccess: true,
    logger: false,
  });
  return {
    describe: `${settings.secure ? 'smtps' : 'smtp'}://${settings.host}:${settings.port}${settings.requireTLS ? ' (STARTTLS required)' : ''}`,
    async send(mail) {
      try {
        await transporter.sendMail({ from, ...mail });
      } catch (err) {
        throw refusalOf(err);
      }
    },
    async verify() {
      try {
        await transporter.verify();
      } catch (err) {
        throw refusalOf(err);
      }
    },
    close() {
      transporter.close();
    },
  };
}

function refusalOf(err: unknown): MailRefusal {
  const e = err as { code?: string; responseCode?: number; response?: string; message?: string };
  const text = (e.response ?? e.message ?? String(err)).split('\n')[0]!.slice(0, 200);
  const head = String(e.responseCode ?? e.code ?? '');
  const reason = !head || text.startsWith(head) ? text : `${head} ${text}`;
  const forMail = e.code === 'EENVELOPE' || e.code === 'EMESSAGE';
  const permanent = forMail && (e.responseCode ?? 0) >= 500;
  // A login refused for now (454) is the server's trouble, not a wrong setting.
  const setting =
    (e.code === 'EAUTH' && (e.responseCode ?? 535) >= 500) ||
    e.code === 'ENOAUTH' ||
    e.code === 'ETLS';
  return new MailRefusal(reason, forMail, permanent, setting);
}
