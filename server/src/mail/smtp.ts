import net from 'node:net';
import os from 'node:os';
import tls from 'node:tls';
import nodemailer from 'nodemailer';

import { isLoopbackHost } from '../http/local';

interface OutgoingMail {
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
  // A host without a dot (tovalo@localhost) is an address too, on a machine's own mail server.
  if (!/^[^\s@<>",]+@[^\s@<>",.]+(\.[^\s@<>",.]+)*$/.test(address)) {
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
        await transporter.sendMail({
          from,
          ...mail,
          // Mails no person wrote: auto-replies and vacation notices leave them alone.
          headers: { 'Auto-Submitted': 'auto-generated' },
        });
      } catch (err) {
        throw refusalOf(err);
      }
    },
    async verify() {
      try {
        await transporter.verify();
      } catch (err) {
        throw refusalOf(err, settings.secure);
      }
      // Without a user nothing was logged in: ask whether the server takes a sender as it is.
      if (!settings.user && (await wantsLogin(settings, addressOf(from), t.connectionMs))) {
        throw new MailRefusal(
          'it requires a login: give SMTP_URL a user and password (smtp://user:password@host:587)',
          false,
          true,
          true,
        );
      }
    },
    close() {
      transporter.close();
    },
  };
}

const addressOf = (from: string) => /<([^<>\s]+)>$/.exec(from)?.[1] ?? from;

/** Replies of one SMTP conversation, a whole (possibly multi-line) reply at a time. */
function replies(socket: net.Socket) {
  let buffer = '';
  let waiting: ((reply: string) => void) | undefined;
  const take = () => {
    const lines = buffer.split('\r\n');
    const last = lines.findIndex((l) => /^\d{3}( |$)/.test(l));
    if (last < 0 || !waiting) return;
    const reply = lines.slice(0, last + 1).join('\n');
    buffer = lines.slice(last + 1).join('\r\n');
    const done = waiting;
    waiting = undefined;
    done(reply);
  };
  const onData = (chunk: Buffer) => {
    buffer += chunk.toString('latin1');
    take();
  };
  socket.on('data', onData);
  return {
    next: () =>
      new Promise<string>((resolve) => {
        waiting = resolve;
        take();
      }),
    detach: () => socket.off('data', onData),
  };
}

/**
 * Whether the server refuses a sender without a login (530, or a 5xx naming authentication):
 * greets, upgrades with STARTTLS where offered, gives MAIL FROM, then takes it back and leaves.
 * Anything unexpected counts as no.
 */
async function wantsLogin(
  settings: SmtpSettings,
  from: string,
  timeoutMs: number,
): Promise<boolean> {
  const connect = (): net.Socket =>
    settings.secure
      ? tls.connect({
          host: settings.host,
          port: settings.port,
          servername: settings.host,
          minVersion: 'TLSv1.2',
        })
      : net.connect({ host: settings.host, port: settings.port });
  let socket = connect();
  const timer = setTimeout(() => socket.destroy(), timeoutMs);
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once(settings.secure ? 'secureConnect' : 'connect', () => resolve());
      socket.once('error', reject);
    });
    let reader = replies(socket);
    const say = async (line: string) => {
      socket.write(`${line}\r\n`);
      return reader.next();
    };
    await reader.next();
    const hello = `EHLO ${os.hostname() || 'localhost'}`;
    const ehlo = await say(hello);
    if (!settings.secure && /^250[- ]STARTTLS/im.test(ehlo)) {
      if (!(await say('STARTTLS')).startsWith('220')) return false;
      reader.detach();
      const plain = socket;
      socket = tls.connect({ socket: plain, servername: settings.host, minVersion: 'TLSv1.2' });
      await new Promise<void>((resolve, reject) => {
        socket.once('secureConnect', () => resolve());
        socket.once('error', reject);
      });
      reader = replies(socket);
      await say(hello);
    }
    const answer = await say(`MAIL FROM:<${from}>`);
    await say('RSET').catch(() => undefined);
    socket.write('QUIT\r\n');
    return /^530/.test(answer) || (/^5/.test(answer) && /auth/i.test(answer));
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    socket.destroy();
  }
}

// TLS from the start that fails to set up: the server does not speak it on that port.
const TLS_FAILURE = /SSL|TLS|wrong version number|certificate|handshake/i;

function refusalOf(err: unknown, implicitTls = false): MailRefusal {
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
    e.code === 'ETLS' ||
    (implicitTls && e.code === 'ESOCKET' && TLS_FAILURE.test(e.message ?? ''));
  return new MailRefusal(reason, forMail, permanent, setting);
}
