import type { Notifier } from './notifier';
import type { Stores } from '../store';

const DAY_MS = 24 * 3600_000;

/** Sends each gathering's deadline and occurrence reminders once, a day ahead. */
export class Scheduler {
  private timer: ReturnType<typeof setInterval> | undefined;
  private running: Promise<number> | undefined;

  constructor(
    private readonly stores: Stores,
    private readonly notifier: Notifier,
    private readonly now: () => number,
  ) {}

  start(intervalMs: number): void {
    if (intervalMs <= 0 || this.timer) return;
    this.timer = setInterval(() => {
      this.runOnce(this.now()).catch((err: Error) =>
        console.error('Scheduler error:', err.message),
      );
    }, intervalMs);
    (this.timer as { unref?: () => void }).unref?.();
  }

  /** Ends the interval and waits for a pass under way, so none is cut off by a closed database. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    while (this.running) await this.running.catch(() => undefined);
  }

  /** One pass at the moment `now`; gives the number of gatherings reminded. */
  async runOnce(now: number): Promise<number> {
    // Passes never overlap, so no reminder goes out twice.
    while (this.running) await this.running.catch(() => undefined);
    this.running = this.pass(now);
    try {
      return await this.running;
    } finally {
      this.running = undefined;
    }
  }

  private async pass(now: number): Promise<number> {
    let reminded = 0;
    const kinds = [
      ['deadline', 'REGISTRATION_DEADLINE'],
      ['occurrence', 'OCCURRENCE_REMINDER'],
    ] as const;
    for (const [kind, type] of kinds) {
      // Claimed in one statement: with several instances each reminder is sent by one of them.
      const due = await this.stores.gatherings.claimReminders(kind, now, now + DAY_MS);
      for (const gathering of due) {
        const participants = await this.stores.gatherings.participantIds(gathering.id);
        await this.notifier.notify(participants, type, gathering);
        reminded += 1;
      }
    }
    return reminded;
  }
}
