import type { Db } from './db';
import { participantIds } from './gatheringStore';
import type { Notifier } from './notifier';

const DAY_MS = 24 * 3600_000;

interface Due {
  id: string;
  name: string;
}

/** Sends each gathering's deadline and occurrence reminders once, a day ahead. */
export class Scheduler {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<number> | undefined;

  constructor(
    private readonly db: Db,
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
    this.timer.unref();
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
      ['registration_at', 'deadline_reminded', 'REGISTRATION_DEADLINE'],
      ['occurrence_at', 'occurrence_reminded', 'OCCURRENCE_REMINDER'],
    ] as const;
    for (const [column, flag, type] of kinds) {
      const due = this.db
        .prepare(
          `SELECT id, name FROM gatherings WHERE ${flag} = 0 AND ${column} > ? AND ${column} <= ?`,
        )
        .all(now, now + DAY_MS) as Due[];
      const mark = this.db.prepare(
        `UPDATE gatherings SET ${flag} = 1 WHERE id = ? AND ${flag} = 0`,
      );
      for (const gathering of due) {
        if (mark.run(gathering.id).changes === 0) continue;
        await this.notifier.notify(participantIds(this.db, gathering.id), type, gathering);
        reminded += 1;
      }
    }
    return reminded;
  }
}
