import crypto from 'node:crypto';

import type { ServiceAccount } from './serviceAccount';

const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const JWT_BEARER = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
const ASSERTION_LIFETIME_S = 3600;
/** A token this close to its end is fetched anew rather than sent. */
const RENEW_BEFORE_MS = 60_000;
const REFUSAL_HELD_MS = 60_000;

/** A refusal or failure of the token endpoint; `retryable` for 429, 5xx and the network. */
export class TokenEndpointError extends Error {
  constructor(
    message: string,
    readonly status: number | undefined,
    readonly retryable: boolean,
    readonly retryAfterMs: number | undefined,
  ) {
    super(message);
  }
}

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** The signed assertion the token endpoint exchanges for an access token (RFC 7523). */
function signedAssertion(account: ServiceAccount, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const header = {
    alg: 'RS256',
    typ: 'JWT',
    ...(account.privateKeyId ? { kid: account.privateKeyId } : {}),
  };
  const claims = {
    iss: account.clientEmail,
    scope: FCM_SCOPE,
    aud: account.tokenUri,
    iat,
    exp: iat + ASSERTION_LIFETIME_S,
  };
  const unsigned = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  const signature = crypto.sign('RSA-SHA256', Buffer.from(unsigned), account.privateKey);
  return `${unsigned}.${base64url(signature)}`;
}

/** Seconds or an HTTP date, as milliseconds from now; undefined when absent or unreadable. */
export function retryAfterMs(header: string | null, nowMs: number): number | undefined {
  if (!header) return undefined;
  const value = header.trim();
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - nowMs);
}

/** OAuth2 access tokens of one service account, fetched once and shared until near their end. */
export class AccessTokens {
  private current: { token: string; expiresAt: number } | undefined;
  private pending: Promise<string> | undefined;
  /** A key the endpoint refused is not offered again for a while, however many pushes wait. */
  private refused: { error: TokenEndpointError; until: number } | undefined;
  private readonly aborter = new AbortController();

  constructor(
    private readonly account: ServiceAccount,
    private readonly now: () => number = Date.now,
    private readonly timeoutMs = 10_000,
  ) {}

  get(): Promise<string> {
    if (this.current && this.current.expiresAt - RENEW_BEFORE_MS > this.now()) {
      return Promise.resolve(this.current.token);
    }
    if (this.refused && this.refused.until > this.now()) return Promise.reject(this.refused.error);
    this.pending ??= this.fetchToken()
      .catch((err: unknown) => {
        if (err instanceof TokenEndpointError && !err.retryable) {
          this.refused = { error: err, until: this.now() + REFUSAL_HELD_MS };
        }
        throw err;
      })
      .finally(() => {
        this.pending = undefined;
      });
    return this.pending;
  }

  /** Forgets `stale`, a token the API refused, and gives a new one (shared by all who ask). */
  renew(stale: string): Promise<string> {
    if (this.current?.token === stale) this.current = undefined;
    return this.get();
  }

  close(): void {
    this.aborter.abort();
  }

  private async fetchToken(): Promise<string> {
    const asked = this.now();
    const body = new URLSearchParams({
      grant_type: JWT_BEARER,
      assertion: signedAssertion(this.account, asked),
    });
    let response: Response;
    try {
      response = await fetch(this.account.tokenUri, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Accept: 'application/json',
        },
        body,
        redirect: 'manual',
        signal: AbortSignal.any([this.aborter.signal, AbortSignal.timeout(this.timeoutMs)]),
      });
    } catch (err) {
      throw new TokenEndpointError(
        `token endpoint unreachable (${networkReason(err)})`,
        undefined,
        !this.aborter.signal.aborted,
        undefined,
      );
    }
    if (isRedirect(response)) {
      await response.body?.cancel().catch(() => undefined);
      throw new TokenEndpointError(
        `token endpoint answered ${response.status} with a redirect, not followed`,
        response.status,
        false,
        undefined,
      );
    }
    let text: string;
    try {
      text = await boundedText(response);
    } catch (err) {
      if (!(err instanceof AnswerTooLarge)) text = '';
      else {
        throw new TokenEndpointError(
          `token endpoint ${err.message}`,
          response.status,
          true,
          undefined,
        );
      }
    }
    if (!response.ok) {
      const retryable = response.status === 429 || response.status >= 500;
      throw new TokenEndpointError(
        `token endpoint refused: ${response.status} ${oauthError(text)}`,
        response.status,
        retryable,
        retryAfterMs(response.headers.get('retry-after'), this.now()),
      );
    }
    let answer: { access_token?: unknown; expires_in?: unknown };
    try {
      answer = JSON.parse(text) as typeof answer;
    } catch {
      answer = {};
    }
    if (typeof answer.access_token !== 'string' || !answer.access_token) {
      throw new TokenEndpointError(
        `token endpoint answered ${response.status} without an access token`,
        response.status,
        false,
        undefined,
      );
    }
    const lifetimeS = typeof answer.expires_in === 'number' ? answer.expires_in : 3600;
    this.current = { token: answer.access_token, expiresAt: asked + lifetimeS * 1000 };
    return answer.access_token;
  }
}

/** The OAuth error code and description, never more than a line. */
function oauthError(text: string): string {
  try {
    const json = JSON.parse(text) as { error?: unknown; error_description?: unknown };
    const parts = [json.error, json.error_description].filter((p) => typeof p === 'string');
    if (parts.length > 0) return parts.join(': ').slice(0, 200);
  } catch {
    // Not JSON: the first line of it is enough.
  }
  return text.split('\n')[0]!.slice(0, 200);
}

export function networkReason(err: unknown): string {
  const e = err as { name?: string; cause?: { code?: string }; code?: string; message?: string };
  if (e.name === 'TimeoutError') return 'timed out';
  if (e.name === 'AbortError') return 'stopped';
  return e.cause?.code ?? e.code ?? e.message ?? String(err);
}

/** The most of an answer of the token endpoint or of FCM that is read; theirs are a few hundred bytes. */
const ANSWER_LIMIT = 64 * 1024;

/** An answer longer than `ANSWER_LIMIT`, left unread past it. */
export class AnswerTooLarge extends Error {
  constructor() {
    super(`answer over ${ANSWER_LIMIT / 1024} KiB, not read`);
  }
}

/** The body as text, reading no more than `limit` bytes (after decompression) of it. */
export async function boundedText(response: Response, limit = ANSWER_LIMIT): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw new AnswerTooLarge();
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new AnswerTooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** A redirect is never followed: the key and the messages go to the configured host only. */
export const isRedirect = (response: Response) => response.status >= 300 && response.status < 400;
