import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { Stores } from '../store';
import type { TicketHolder } from '../store/devices';
import { EventStreams } from './eventStreams';
import type { PushMessage, PushSender } from './sender';

export const TICKET_TTL_MS = 60_000;
const MAX_STREAMS_PER_USER = 10;
const CHANNEL = 'tovalo_push';
// A session ended on another instance closes the streams here within this time.
const RECHECK_MS = 15_000;

interface Relayed {
  from: string;
  /** The device token's hash: the payload of a notification is limited in size. */
  device: string;
  message: PushMessage;
}

/** Who may open a stream: the session that asked for the ticket and the device it named. */
export type Listener = TicketHolder;

const hash = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/**
 * Push for the browser build without development mode: a stream opens with a one-time ticket
 * that a signed-in caller gets for a device token bound to them, and a message goes out only
 * while the device is still theirs and their session still stands. Tickets are stored, so a
 * ticket from one instance opens a stream on another.
 */
export class OwnerPushChannel implements PushSender {
  // Streams are grouped by the hash of their device token, as relayed messages name them.
  private readonly streams = new EventStreams<Listener>();
  private readonly instance = crypto.randomBytes(8).toString('hex');
  private unsubscribe: (() => Promise<void>) | undefined;
  private recheck: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly stores: Stores,
    private readonly now: () => number,
  ) {}

  /** Hears the messages that other instances over the same database send to streams here. */
  async start(): Promise<void> {
    this.unsubscribe = await this.stores.database.subscribe(CHANNEL, (payload) => {
      let relayed: Relayed;
      try {
        relayed = JSON.parse(payload) as Relayed;
      } catch {
        return;
      }
      if (relayed.from === this.instance) return;
      this.deliver(relayed.device, relayed.message).catch((err: Error) =>
        console.error('Push relay error:', err.message),
      );
    });
    this.recheck = setInterval(() => {
      this.endLapsed().catch((err: Error) =>
        console.error('Push stream check error:', err.message),
      );
    }, RECHECK_MS);
    (this.recheck as { unref?: () => void }).unref?.();
  }

  /** A single-use ticket for `listener`, valid for a minute. */
  async issue(listener: Listener): Promise<string> {
    const at = this.now();
    const ticket = crypto.randomBytes(32).toString('base64url');
    await this.stores.tickets.issue(hash(ticket), listener, at + TICKET_TTL_MS, at);
    return ticket;
  }

  /** The listener of a usable ticket; `consume` makes it unusable. */
  async redeem(ticket: unknown, consume: boolean): Promise<Listener | undefined> {
    if (typeof ticket !== 'string' || ticket.length === 0 || ticket.length > 200) return undefined;
    const found = await this.stores.tickets.redeem(hash(ticket), this.now(), consume);
    if (!found) return undefined;
    return (await this.owns(found)) ? found : undefined;
  }

  subscribe(listener: Listener, res: ServerResponse, headers: Record<string, string>): void {
    const own = this.streams.all().filter(([, l]) => l.userId === listener.userId);
    for (const [old] of own.slice(0, Math.max(0, own.length - MAX_STREAMS_PER_USER + 1))) {
      old.end();
    }
    this.streams.open(hash(listener.deviceToken), res, listener, headers);
  }

  async send(deviceToken: string, message: PushMessage): Promise<void> {
    const device = hash(deviceToken);
    await this.deliver(device, message);
    // The device's stream may be open on another instance.
    const relayed: Relayed = { from: this.instance, device, message };
    await this.stores.database.publish(CHANNEL, JSON.stringify(relayed));
  }

  private async deliver(device: string, message: PushMessage): Promise<void> {
    for (const [res, listener] of this.streams.of(device)) {
      // The device may have moved to someone else, or the session ended, since it opened.
      if (await this.owns(listener)) this.streams.write(res, message);
      else res.end();
    }
  }

  private async endLapsed(): Promise<void> {
    for (const [res, listener] of this.streams.all()) {
      if (!(await this.owns(listener))) res.end();
    }
  }

  async close(): Promise<void> {
    if (this.recheck) clearInterval(this.recheck);
    await this.unsubscribe?.();
    this.streams.close();
  }

  private owns(l: Listener): Promise<boolean> {
    return this.stores.devices.ownedInSession(l.deviceToken, l.userId, l.sessionHash);
  }
}
