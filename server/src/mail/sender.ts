import { MailRefusal, type MailTransport } from './smtp';
import type { Mail, Outbox } from './outbox';

export interface MailRetry {
  /** The wait after the first failure; each later one doubles, up to `longestWaitMs`. */
  firstWaitMs: number;
  longestWaitMs: number;
  /** A mail not accepted this long after it was written is given up and kept in `failed/`. */
  giveUpAfterMs: number;
}

const DEFAULT_MAIL_RETRY: MailRetry = {
  firstWaitMs: 10_000,
  longestWaitMs: 15 * 60_000,
  giveUpAfterMs: 3 * 24 * 3600_000,
};

/** Runs `fn` after `ms`; gives a function that cancels it. */
export type MailTimer = (ms: number, fn: () => void) => () => void;

const realTimer: MailTimer = (ms, fn) => {
  const handle = setTimeout(fn, ms);
  // A wait for another try keeps no process alive (the browser project types timers as numbers).
  (handle as { unref?: () => void }).unref?.();
  return () => clearTimeout(handle);
};

export interface MailSenderOptions {
  retry?: Partial<MailRetry>;
  now?: () => number;
  timer?: MailTimer;
  log?: (line: string) => void;
  logError?: (line: string) => void;
}

/**
 * Sends the outbox through a mail server, one mail at a time, oldest first, and removes each
 * once the server has taken it. When the server fails for every mail, all of them wait with
 * growing pauses; a mail the server refuses for now waits alone; one it refuses for good, or
 * that is still not taken after `giveUpAfterMs`, stays in the outbox's `failed/` folder.
 * Whatever is left when the service stops goes out after the next start.
 */
export class MailSender {
  private readonly retry: MailRetry;
  private readonly now: () => number;
  private readonly timer: MailTimer;
  private readonly log: (line: string) => void;
  private readonly logError: (line: string) => void;
  private readonly queue: string[] = [];
  private readonly known = new Set<string>();
  private readonly tries = new Map<string, number>();
  private readonly timers = new Set<() => void>();
  private serverFailures = 0;
  private paused = false;
  private busy: Promise<void> | undefined;
  private closed = false;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly outbox: Outbox,
    private readonly transport: MailTransport,
    opts: MailSenderOptions = {},
  ) {
    this.retry = { ...DEFAULT_MAIL_RETRY, ...opts.retry };
    this.now = opts.now ?? Date.now;
    this.timer = opts.timer ?? realTimer;
    this.log = opts.log ?? ((line) => console.log(line));
    this.logError = opts.logError ?? ((line) => console.error(line));
  }

  /** Takes every mail already waiting, and each new one once its write stands. */
  start(): void {
    this.outbox.onReleased = (name) => this.add(name);
    const waiting = this.outbox.waiting();
    if (waiting.length > 0)
      this.log(`Mail: ${waiting.length} mail(s) left in the outbox go out now`);
    for (const name of waiting) this.add(name);
  }

  /** Settles once nothing is queued, being sent or waiting for another try. */
  idle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Stops sending; the mails not yet taken stay in the outbox for the next start. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.outbox.onReleased = undefined;
    for (const cancel of this.timers) cancel();
    this.timers.clear();
    this.transport.close();
    await this.busy;
    this.settleIdle();
  }

  private add(name: string): void {
    if (this.closed || this.known.has(name)) return;
    this.known.add(name);
    this.queue.push(name);
    this.pump();
  }

  private pump(): void {
    if (this.busy || this.paused || this.closed || this.queue.length === 0) return;
    const name = this.queue.shift()!;
    this.busy = this.process(name)
      .catch((err: Error) => this.logError(`Mail error: ${err.message}`))
      .finally(() => {
        this.busy = undefined;
        this.pump();
        this.settleIdle();
      });
  }

  private async process(name: string): Promise<void> {
    let mail: Mail | undefined;
    try {
      mail = this.outbox.read(name);
    } catch (err) {
      this.giveUp(name, `${name} does not read as a mail (${(err as Error).message})`);
      return;
    }
    if (!mail) {
      // Taken back by the write it belonged to.
      this.forget(name);
      return;
    }
    if (this.now() - Date.parse(mail.createdAt) >= this.retry.giveUpAfterMs) {
      // Left from long ago (say, before mail was set up): its links have run out.
      this.giveUp(name, `${name} was written over ${this.giveUpHours()} h ago, not sent`);
      return;
    }
    try {
      await this.transport.send({
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        html: mail.html,
      });
    } catch (err) {
      const refusal =
        err instanceof MailRefusal
          ? err
          : new MailRefusal((err as Error).message, false, false, false);
      this.refused(name, mail, refusal);
      return;
    }
    this.serverFailures = 0;
    this.outbox.sent(name);
    this.forget(name);
    this.log(`Mail: sent ${name}`);
  }

  private refused(name: string, mail: Mail, refusal: MailRefusal): void {
    if (this.closed) {
      this.forget(name);
      return;
    }
    if (refusal.permanent) {
      this.giveUp(name, `${refusal.message}; refused for good`);
      return;
    }
    const age = this.now() - Date.parse(mail.createdAt);
    if (age >= this.retry.giveUpAfterMs) {
      this.giveUp(name, `${refusal.message}; not taken within ${this.giveUpHours()} h`);
      return;
    }
    if (refusal.forMail) {
      const tries = (this.tries.get(name) ?? 0) + 1;
      this.tries.set(name, tries);
      const wait = this.waitAfter(tries);
      this.logError(`Mail error: ${refusal.message}; ${name} is tried again in ${seconds(wait)} s`);
      this.later(wait, () => {
        this.queue.push(name);
        this.pump();
      });
      return;
    }
    // The server failed as it would for any mail: every mail waits, this one first.
    this.serverFailures += 1;
    this.queue.unshift(name);
    const wait = this.waitAfter(this.serverFailures);
    this.logError(
      `Mail error: ${refusal.message}; ${this.queue.length} mail(s) wait, trying again in ${seconds(wait)} s`,
    );
    this.paused = true;
    this.later(wait, () => {
      this.paused = false;
      this.pump();
    });
  }

  private giveUp(name: string, why: string): void {
    let where: string;
    try {
      where = this.outbox.failed(name);
    } catch (err) {
      where = `${this.outbox.dir} (moving it to failed/ did not work: ${(err as Error).message})`;
    }
    this.forget(name);
    this.logError(`Mail error: ${why}; the mail is kept in ${where}`);
  }

  private forget(name: string): void {
    this.known.delete(name);
    this.tries.delete(name);
  }

  private giveUpHours(): number {
    return Math.round(this.retry.giveUpAfterMs / 3600_000);
  }

  private waitAfter(failures: number): number {
    return Math.min(this.retry.firstWaitMs * 2 ** (failures - 1), this.retry.longestWaitMs);
  }

  private later(ms: number, fn: () => void): void {
    const cancel = this.timer(ms, () => {
      this.timers.delete(cancel);
      if (this.closed) return;
      fn();
      this.settleIdle();
    });
    this.timers.add(cancel);
  }

  private isIdle(): boolean {
    return !this.busy && this.queue.length === 0 && this.timers.size === 0;
  }

  private settleIdle(): void {
    if (!this.isIdle() && !this.closed) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}

const seconds = (ms: number) => Math.ceil(ms / 1000);
