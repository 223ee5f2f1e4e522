import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export const SMTP_USER = 'mailer';
export const SMTP_PASS = 'p@ss:word/1';

/** One mail the fake took, with its MIME parts read back. */
export interface Received {
  user: string | undefined;
  from: string;
  to: string[];
  subject: string;
  text: string;
  html: string;
  /** The Auto-Submitted header, if any. */
  autoSubmitted: string | undefined;
}

/** What the fake answers to each RCPT TO, in order; the last answer repeats. */
export type RcptAnswer = 'ok' | 451 | 550;

/** A mail server on 127.0.0.1 that wants a login and answers recipients from a list. */
export class FakeSmtp {
  readonly received: Received[] = [];
  readonly rcptSeen: string[] = [];
  rcpt: RcptAnswer[] = ['ok'];
  port = 0;
  private readonly server: SMTPServer;

  /** `open`: a server on this machine that takes mail without a login, as aiosmtpd does. */
  constructor(kind: 'login' | 'open' = 'login') {
    this.server = this.makeServer(kind === 'open');
  }

  private makeServer = (authOptional: boolean) =>
    new SMTPServer({
      logger: false,
      authOptional,
      disabledCommands: ['STARTTLS'],
      allowInsecureAuth: true,
      authMethods: ['PLAIN', 'LOGIN'],
      onAuth: (auth, _session, callback) => {
        if (auth.username === SMTP_USER && auth.password === SMTP_PASS) {
          callback(null, { user: auth.username });
        } else {
          callback(Object.assign(new Error('Authentication failed'), { responseCode: 535 }));
        }
      },
      onRcptTo: (address, _session, callback) => {
        this.rcptSeen.push(address.address);
        const answer = this.rcpt.length > 1 ? this.rcpt.shift()! : this.rcpt[0]!;
        if (answer === 'ok') return callback();
        const text = answer === 451 ? 'Try again later' : 'No such user here';
        callback(Object.assign(new Error(text), { responseCode: answer }));
      },
      onData: (stream, session, callback) => {
        const chunks: Buffer[] = [];
        stream.on('data', (c: Buffer) => chunks.push(c));
        stream.on('end', () => {
          const parts = readMime(Buffer.concat(chunks).toString('latin1'));
          this.received.push({
            user: session.user as string | undefined,
            from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
            to: session.envelope.rcptTo.map((r) => r.address),
            ...parts,
          });
          callback(null, 'Queued');
        });
      },
    });

  async start(port = 0): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(port, '127.0.0.1', resolve));
    this.port = (this.server.server.address() as AddressInfo).port;
  }

  url(user = SMTP_USER, pass = SMTP_PASS): string {
    return `smtp://${encodeURIComponent(user)}:${encodeURIComponent(pass)}@127.0.0.1:${this.port}`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** Subject, text and HTML of a simple multipart/alternative mail. */
function readMime(raw: string): {
  subject: string;
  text: string;
  html: string;
  autoSubmitted: string | undefined;
} {
  const [head = '', ...rest] = raw.split(/\r\n\r\n/);
  const headers = unfold(head);
  const boundary = /boundary="?([^";\r\n]+)"?/i.exec(headers['content-type'] ?? '')?.[1];
  const parts = boundary ? rest.join('\r\n\r\n').split(`--${boundary}`) : [];
  const out = {
    subject: decodeWords(headers.subject ?? ''),
    text: '',
    html: '',
    autoSubmitted: headers['auto-submitted'],
  };
  for (const part of parts) {
    const [partHead = '', ...body] = part.replace(/^\r\n/, '').split(/\r\n\r\n/);
    const h = unfold(partHead);
    const content = decodeBody(body.join('\r\n\r\n'), h['content-transfer-encoding'] ?? '7bit');
    if (/^text\/plain/i.test(h['content-type'] ?? '')) out.text = content.trimEnd();
    if (/^text\/html/i.test(h['content-type'] ?? '')) out.html = content.trimEnd();
  }
  return out;
}

function unfold(head: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of head.replace(/\r\n[ \t]+/g, ' ').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

function decodeBody(body: string, encoding: string): string {
  const bytes =
    encoding.toLowerCase() === 'base64'
      ? Buffer.from(body.replace(/\s+/g, ''), 'base64')
      : encoding.toLowerCase() === 'quoted-printable'
        ? Buffer.from(
            body
              .replace(/=\r\n/g, '')
              .replace(/=([0-9A-F]{2})/gi, (_, hex: string) =>
                String.fromCharCode(parseInt(hex, 16)),
              ),
            'latin1',
          )
        : Buffer.from(body, 'latin1');
  return bytes.toString('utf8');
}

function decodeWords(value: string): string {
  return value
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?utf-8\?([bq])\?([^?]*)\?=/gi, (_, kind: string, text: string) =>
      kind.toLowerCase() === 'b'
        ? Buffer.from(text, 'base64').toString('utf8')
        : decodeBody(text.replace(/_/g, ' '), 'quoted-printable'),
    );
}
