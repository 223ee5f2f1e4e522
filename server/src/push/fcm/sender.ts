import { WEB_PUSH_TOKEN_PREFIX } from '../../../../wire';
import type { PushMessage, PushSender } from '../sender';
import {
  AccessTokens,
  AnswerTooLarge,
  boundedText,
  isRedirect,
  networkReason,
  retryAfterMs,
  TokenEndpointError,
} from './accessToken';
import { fcmRequestBody } from './message';
import type { ServiceAccount } from './serviceAccount';

const FCM_DEFAULT_API_URL = 'https://fcm.googleapis.com';

/** Where the sender forgets a device token the provider has given up on. */
export interface DeviceRemoval {
  removeDevice(deviceToken: string): Promise<void>;
}

export interface RetryPolicy {
  /** Tries of one push in all, the first included. */
  attempts: number;
  /** The wait before the second try; each later wait doubles. */
  firstWaitMs: number;
  /** A wait longer than this (a far Retry-After) gives the push up instead. */
  longestWaitMs: number;
}

const DEFAULT_PUSH_RETRY: RetryPolicy = {
  attempts: 5,
  firstWaitMs: 1000,
  longestWaitMs: 10 * 60_000,
};

/** Runs `fn` after `ms`; gives a function that cancels it. */
export type Timer = (ms: number, fn: () => void) => () => void;

const realTimer: Timer = (ms, fn) => {
  const handle = setTimeout(fn, ms);
  // A wait for another try keeps no process alive (the browser project types timers as numbers).
  (handle as { unref?: () => void }).unref?.();
  return () => clearTimeout(handle);
};

export interface FcmOptions {
  account: ServiceAccount;
  /** FCM_API_URL; the real service when absent. */
  apiUrl?: string;
  devices: DeviceRemoval;
  retry?: Partial<RetryPolicy>;
  /** One request's time limit, token endpoint and FCM alike. */
  timeoutMs?: number;
  /** Requests in flight at once. */
  concurrency?: number;
  /** Pushes waiting (queued or between tries) beyond which new ones are dropped. */
  maxWaiting?: number;
  now?: () => number;
  timer?: Timer;
  log?: (line: string) => void;
  logError?: (line: string) => void;
}

interface Job {
  deviceToken: string;
  message: PushMessage;
  /** Order of queueing, to tell pushes queued before a token's removal from later ones. */
  seq: number;
  tries: number;
  renewed: boolean;
}

interface FcmError {
  status: string | undefined;
  errorCode: string | undefined;
  message: string;
  aboutToken: boolean;
}

type Outcome =
  | { kind: 'sent' }
  | { kind: 'retry'; reason: string; waitHintMs: number | undefined }
  | { kind: 'renew'; stale: string; reason: string }
  | { kind: 'remove'; reason: string }
  | { kind: 'drop'; reason: string };

/**
 * Sends pushes through the FCM HTTP v1 API. `send` only queues: the request that raised the
 * notification never waits for the provider. 429, 5xx and network failures are tried again
 * with growing waits, at least as long as Retry-After; a refused access token is renewed once;
 * a token FCM calls unregistered or invalid is removed and never tried again.
 */
export class FcmSender implements PushSender {
  private readonly tokens: AccessTokens;
  private readonly url: string;
  private readonly retry: RetryPolicy;
  private readonly timeoutMs: number;
  private readonly concurrency: number;
  private readonly maxWaiting: number;
  private readonly timer: Timer;
  private readonly log: (line: string) => void;
  private readonly logError: (line: string) => void;
  private readonly queue: Job[] = [];
  private readonly pendingTimers = new Set<() => void>();
  private readonly removedAt = new Map<string, number>();
  private readonly aborter = new AbortController();
  private idleWaiters: (() => void)[] = [];
  private running = 0;
  private seq = 0;
  private closed = false;

  constructor(private readonly opts: FcmOptions) {
    const now = opts.now ?? Date.now;
    this.timeoutMs = opts.timeoutMs ?? 10_000;
    this.tokens = new AccessTokens(opts.account, now, this.timeoutMs);
    const base = (opts.apiUrl ?? FCM_DEFAULT_API_URL).replace(/\/+$/, '');
    this.url = `${base}/v1/projects/${encodeURIComponent(opts.account.projectId)}/messages:send`;
    this.retry = { ...DEFAULT_PUSH_RETRY, ...opts.retry };
    this.concurrency = opts.concurrency ?? 8;
    this.maxWaiting = opts.maxWaiting ?? 10_000;
    this.timer = opts.timer ?? realTimer;
    this.log = opts.log ?? ((line) => console.log(line));
    this.logError = opts.logError ?? ((line) => console.error(line));
  }

  async send(deviceToken: string, message: PushMessage): Promise<void> {
    this.enqueue([deviceToken], message);
  }

  async sendMany(deviceTokens: string[], message: PushMessage): Promise<void> {
    this.enqueue(deviceTokens, message);
  }

  /** An access token now, so that a refused key shows at start rather than at the first push. */
  checkCredentials(): Promise<string> {
    return this.tokens.get();
  }

  /** Settles once nothing is queued, in flight or waiting for another try. */
  idle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Stops at once: waiting pushes are given up (their notifications stay in the bell). */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const left = this.queue.length + this.pendingTimers.size + this.running;
    for (const cancel of this.pendingTimers) cancel();
    this.pendingTimers.clear();
    this.queue.length = 0;
    this.aborter.abort();
    this.tokens.close();
    if (left > 0) this.log(`Push: ${left} push(es) to phones not sent at stop`);
    this.settleIdle();
  }

  private enqueue(deviceTokens: string[], message: PushMessage): void {
    if (this.closed) return;
    for (const deviceToken of new Set(deviceTokens)) {
      // Browser devices hear the service's own stream; FCM knows nothing of them.
      if (deviceToken.startsWith(WEB_PUSH_TOKEN_PREFIX)) continue;
      if (this.queue.length + this.pendingTimers.size >= this.maxWaiting) {
        this.logError(`Push error: ${this.maxWaiting} pushes already wait, one is dropped`);
        continue;
      }
      this.seq += 1;
      this.queue.push({ deviceToken, message, seq: this.seq, tries: 0, renewed: false });
    }
    this.pump();
  }

  private pump(): void {
    while (!this.closed && this.running < this.concurrency && this.queue.length > 0) {
      const job = this.queue.shift()!;
      this.running += 1;
      this.deliver(job)
        .catch((err: Error) => this.logError(`Push error: ${err.message}`))
        .finally(() => {
          this.running -= 1;
          this.pump();
          this.settleIdle();
        });
    }
  }

  private async deliver(job: Job): Promise<void> {
    for (;;) {
      const removed = this.removedAt.get(job.deviceToken);
      if (this.closed || (removed !== undefined && job.seq <= removed)) return;
      job.tries += 1;
      const outcome = await this.attempt(job);
      switch (outcome.kind) {
        case 'sent':
          return;
        case 'renew':
          if (job.renewed) {
            this.logError(`Push error: ${outcome.reason} again with a new access token, dropped`);
            return;
          }
          job.renewed = true;
          job.tries -= 1;
          try {
            await this.tokens.renew(outcome.stale);
          } catch (err) {
            this.afterTokenFailure(job, err);
            return;
          }
          continue;
        case 'remove':
          await this.removeDevice(job.deviceToken, outcome.reason);
          return;
        case 'retry':
          this.tryLater(job, outcome.reason, outcome.waitHintMs);
          return;
        case 'drop':
          this.logError(`Push error: ${outcome.reason}, dropped`);
          return;
      }
    }
  }

  private async attempt(job: Job): Promise<Outcome> {
    let accessToken: string;
    try {
      accessToken = await this.tokens.get();
    } catch (err) {
      if (err instanceof TokenEndpointError && err.retryable) {
        return { kind: 'retry', reason: err.message, waitHintMs: err.retryAfterMs };
      }
      return { kind: 'drop', reason: (err as Error).message };
    }
    let response: Response;
    try {
      response = await fetch(this.url, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${accessToken}`,
          'Content-Type': 'application/json; charset=utf-8',
        },
        body: JSON.stringify(fcmRequestBody(job.deviceToken, job.message)),
        redirect: 'manual',
        signal: AbortSignal.any([this.aborter.signal, AbortSignal.timeout(this.timeoutMs)]),
      });
    } catch (err) {
      if (this.closed) return { kind: 'drop', reason: 'stopped' };
      return {
        kind: 'retry',
        reason: `FCM unreachable (${networkReason(err)})`,
        waitHintMs: undefined,
      };
    }
    if (isRedirect(response)) {
      await response.body?.cancel().catch(() => undefined);
      return {
        kind: 'drop',
        reason: `FCM answered ${response.status} with a redirect, not followed`,
      };
    }
    let text = '';
    try {
      text = await boundedText(response);
    } catch (err) {
      if (err instanceof AnswerTooLarge) {
        return { kind: 'retry', reason: `FCM ${err.message}`, waitHintMs: undefined };
      }
    }
    if (response.ok) return { kind: 'sent' };
    const error = readFcmError(text);
    const reason = `${response.status} ${[error.errorCode ?? error.status, error.message].filter(Boolean).join(': ')}`;
    if (
      error.errorCode === 'UNREGISTERED' ||
      ((error.errorCode ?? error.status) === 'INVALID_ARGUMENT' && error.aboutToken)
    ) {
      return { kind: 'remove', reason };
    }
    if (response.status === 401 && error.errorCode !== 'THIRD_PARTY_AUTH_ERROR') {
      return { kind: 'renew', stale: accessToken, reason };
    }
    if (response.status === 429 || response.status >= 500) {
      return {
        kind: 'retry',
        reason,
        waitHintMs: retryAfterMs(
          response.headers.get('retry-after'),
          (this.opts.now ?? Date.now)(),
        ),
      };
    }
    return { kind: 'drop', reason };
  }

  private afterTokenFailure(job: Job, err: unknown): void {
    if (err instanceof TokenEndpointError && err.retryable) {
      this.tryLater(job, err.message, err.retryAfterMs);
    } else {
      this.logError(`Push error: ${(err as Error).message}, dropped`);
    }
  }

  private tryLater(job: Job, reason: string, waitHintMs: number | undefined): void {
    if (this.closed) return;
    if (job.tries >= this.retry.attempts) {
      this.logError(`Push error: ${reason}, given up after ${job.tries} tries`);
      return;
    }
    const backoff = this.retry.firstWaitMs * 2 ** (job.tries - 1);
    const wait = Math.max(backoff, waitHintMs ?? 0);
    if (wait > this.retry.longestWaitMs) {
      this.logError(`Push error: ${reason}, asked to wait ${Math.ceil(wait / 1000)} s, given up`);
      return;
    }
    const cancel = this.timer(wait, () => {
      this.pendingTimers.delete(cancel);
      if (this.closed) return;
      this.queue.push(job);
      this.pump();
      this.settleIdle();
    });
    this.pendingTimers.add(cancel);
  }

  private async removeDevice(deviceToken: string, reason: string): Promise<void> {
    this.removedAt.set(deviceToken, this.seq);
    // Only pushes queued before the removal need the mark; keep it small.
    if (this.removedAt.size > 10_000) {
      this.removedAt.delete(this.removedAt.keys().next().value!);
    }
    try {
      await this.opts.devices.removeDevice(deviceToken);
      this.log(`Push: a device token was removed (FCM answered ${reason})`);
    } catch (err) {
      this.logError(`Push error: device removal failed: ${(err as Error).message}`);
    }
  }

  private isIdle(): boolean {
    return this.queue.length === 0 && this.running === 0 && this.pendingTimers.size === 0;
  }

  private settleIdle(): void {
    if (!this.isIdle() && !this.closed) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}

/** The error status, FCM's own error code and its text from an error answer of any shape. */
function readFcmError(text: string): FcmError {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return {
      status: undefined,
      errorCode: undefined,
      message: text.split('\n')[0]!.slice(0, 200),
      aboutToken: false,
    };
  }
  const error = (body as { error?: unknown } | null)?.error;
  if (!error || typeof error !== 'object') {
    return { status: undefined, errorCode: undefined, message: '', aboutToken: false };
  }
  const { status, message, details } = error as {
    status?: unknown;
    message?: unknown;
    details?: unknown;
  };
  let errorCode: string | undefined;
  let tokenField = false;
  for (const detail of Array.isArray(details) ? details : []) {
    if (!detail || typeof detail !== 'object') continue;
    const d = detail as { '@type'?: unknown; errorCode?: unknown; fieldViolations?: unknown };
    const type = typeof d['@type'] === 'string' ? d['@type'] : '';
    if (type.endsWith('google.firebase.fcm.v1.FcmError') && typeof d.errorCode === 'string') {
      errorCode = d.errorCode;
    }
    if (type.endsWith('google.rpc.BadRequest') && Array.isArray(d.fieldViolations)) {
      tokenField ||= d.fieldViolations.some(
        (v) => !!v && typeof v === 'object' && (v as { field?: unknown }).field === 'message.token',
      );
    }
  }
  const text1 = typeof message === 'string' ? message.slice(0, 200) : '';
  return {
    status: typeof status === 'string' ? status : undefined,
    errorCode,
    message: text1,
    aboutToken: tokenField || /registration token/i.test(text1),
  };
}
