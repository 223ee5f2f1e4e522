import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { Db } from '../db';
import { EventStreams } from './eventStreams';
import type { PushMessage, PushSender } from './sender';

export const TICKET_TTL_MS = 60_000;
const MAX_TICKETS = 10_000;
const MAX_STREAMS_PER_USER = 10;

/** Who may open a stream: the session that asked for the ticket and the device it named. */
export interface Listener {
  userId: string;
  sessionHash: string;
  deviceToken: string;
}

interface Ticket extends Listener {
  expiresAt: number;
}

const hash = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/**
 * Push for the browser build without development mode: a stream opens with a one-time ticket
 * that a signed-in caller gets for a device token bound to them, and a message goes out only
 * while the device is still theirs and their session still stands.
 */
export class OwnerPushChannel implements PushSender {
  private readonly streams = new EventStreams<Listener>();
  private readonly tickets = new Map<string, Ticket>();
  private readonly stillOwned;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.stillOwned = db.prepare(
      `SELECT 1 FROM devices d JOIN sessions s ON s.user_id = d.user_id
       WHERE d.token = ? AND d.user_id = ? AND s.token_hash = ?`,
    );
  }

  /** A single-use ticket for `listener`, valid for a minute. */
  issue(listener: Listener): string {
    const at = this.now();
    for (const [key, ticket] of this.tickets) {
      if (ticket.expiresAt <= at || this.tickets.size >= MAX_TICKETS) this.tickets.delete(key);
      else break;
    }
    const ticket = crypto.randomBytes(32).toString('base64url');
    this.tickets.set(hash(ticket), { ...listener, expiresAt: at + TICKET_TTL_MS });
    return ticket;
  }

  /** The listener of a usable ticket; `consume` makes it unusable. */
  redeem(ticket: unknown, consume: boolean): Listener | undefined {
    if (typeof ticket !== 'string' || ticket.length === 0 || ticket.length > 200) return undefined;
    const key = hash(ticket);
    const found = this.tickets.get(key);
    if (!found || found.expiresAt <= this.now()) return undefined;
    if (consume) this.tickets.delete(key);
    return this.owns(found) ? found : undefined;
  }

  subscribe(listener: Listener, res: ServerResponse, headers: Record<string, string>): void {
    const own = this.streams.all().filter(([, l]) => l.userId === listener.userId);
    for (const [old] of own.slice(0, Math.max(0, own.length - MAX_STREAMS_PER_USER + 1))) {
      old.end();
    }
    this.streams.open(listener.deviceToken, res, listener, headers);
  }

  async send(deviceToken: string, message: PushMessage): Promise<void> {
    for (const [res, listener] of this.streams.of(deviceToken)) {
      // The device may have moved to someone else, or the session ended, since it opened.
      if (this.owns(listener)) this.streams.write(res, message);
      else res.end();
    }
  }

  close(): void {
    this.tickets.clear();
    this.streams.close();
  }

  private owns(l: Listener): boolean {
    return !!this.stillOwned.get(l.deviceToken, l.userId, l.sessionHash);
  }
}
