import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const PROJECT_ID = 'tovalo-test';
export const CLIENT_EMAIL = 'pusher@tovalo-test.iam.gserviceaccount.com';
export const SEND_PATH = `/v1/projects/${PROJECT_ID}/messages:send`;

export interface ProviderAnswer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Sent as it is instead of `body`; `chunked` leaves its length unsaid. */
  raw?: string;
  chunked?: boolean;
}

/** One request the fake received, read back for the assertions. */
export interface Received {
  path: string;
  authorization: string | undefined;
  contentType: string | undefined;
  /** The form of a token request or the JSON of a send. */
  body: any;
  /** For a token request: the assertion's header and claims, when its signature holds. */
  assertion?: { header: any; claims: any } | 'bad signature';
}

const keys = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });

/**
 * The token endpoint and the FCM endpoint on 127.0.0.1: each answers from its own list, in order
 * (the last answer repeats), and every request is kept.
 */
export class FakeFcm {
  readonly received: Received[] = [];
  tokenAnswers: ProviderAnswer[] = [];
  sendAnswers: ProviderAnswer[] = [];
  /** Set to hold every send's answer until `release` is called. */
  hold = false;
  private held: (() => void)[] = [];
  private issued = 0;
  private server: http.Server | undefined;
  url = '';

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => this.answer(req, res, Buffer.concat(chunks).toString('utf8')));
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  reset(): void {
    this.received.length = 0;
    this.tokenAnswers = [];
    this.sendAnswers = [];
    this.hold = false;
    this.issued = 0;
  }

  release(): void {
    for (const go of this.held.splice(0)) go();
  }

  async stop(): Promise<void> {
    this.release();
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }

  /** A service-account key file whose token_uri is this fake. */
  writeServiceAccount(dir: string, overrides: Record<string, unknown> = {}): string {
    const file = path.join(dir, `service-account-${crypto.randomBytes(4).toString('hex')}.json`);
    const json = {
      type: 'service_account',
      project_id: PROJECT_ID,
      private_key_id: 'key-1',
      private_key: keys.privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: CLIENT_EMAIL,
      token_uri: `${this.url}/token`,
      ...overrides,
    };
    fs.writeFileSync(file, JSON.stringify(json), { mode: 0o600 });
    return file;
  }

  private answer(req: http.IncomingMessage, res: http.ServerResponse, text: string): void {
    const entry: Received = {
      path: req.url ?? '',
      authorization: req.headers.authorization,
      contentType: req.headers['content-type'],
      body: undefined,
    };
    this.received.push(entry);
    let answer: ProviderAnswer;
    if (req.url === '/token') {
      const form = Object.fromEntries(new URLSearchParams(text));
      entry.body = form;
      entry.assertion = readAssertion(form.assertion ?? '');
      answer = next(this.tokenAnswers) ?? {
        status: 200,
        body: { access_token: `tok-${++this.issued}`, expires_in: 3599, token_type: 'Bearer' },
      };
    } else {
      entry.body = text ? JSON.parse(text) : undefined;
      answer = next(this.sendAnswers) ?? { status: 200, body: { name: 'projects/x/messages/1' } };
    }
    const send = () => {
      res.writeHead(answer.status, { 'Content-Type': 'application/json', ...answer.headers });
      const body = answer.raw ?? JSON.stringify(answer.body ?? {});
      if (answer.chunked) {
        res.write(body.slice(0, 1));
        res.end(body.slice(1));
      } else res.end(body);
    };
    if (this.hold && req.url !== '/token') this.held.push(send);
    else send();
  }
}

function next(answers: ProviderAnswer[]): ProviderAnswer | undefined {
  return answers.length > 1 ? answers.shift() : answers[0];
}

function readAssertion(jwt: string): Received['assertion'] {
  const [header, claims, signature] = jwt.split('.');
  if (!header || !claims || !signature) return 'bad signature';
  const ok = crypto.verify(
    'RSA-SHA256',
    Buffer.from(`${header}.${claims}`),
    keys.publicKey,
    Buffer.from(signature, 'base64url'),
  );
  if (!ok) return 'bad signature';
  const read = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  return { header: read(header), claims: read(claims) };
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-fcm-'));
}

/** FCM's error answer, in the shape of its HTTP v1 API. */
export function fcmError(
  status: number,
  rpcStatus: string,
  errorCode: string | undefined,
  message: string,
  extra: unknown[] = [],
): ProviderAnswer['body'] {
  return {
    error: {
      code: status,
      message,
      status: rpcStatus,
      details: [
        ...(errorCode
          ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }]
          : []),
        ...extra,
      ],
    },
  };
}
