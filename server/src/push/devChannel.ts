import type { ServerResponse } from 'node:http';

import { EventStreams } from './eventStreams';
import type { PushMessage, PushSender } from './sender';

/**
 * Development push: anyone on this machine may hold a Server-Sent Events stream open for a
 * device token, and every message for that token is written to it as one `data:` line of JSON.
 */
export class DevPushChannel implements PushSender {
  private readonly streams = new EventStreams<true>();

  subscribe(deviceToken: string, res: ServerResponse, headers: Record<string, string>): void {
    this.streams.open(deviceToken, res, true, headers);
  }

  async send(deviceToken: string, message: PushMessage): Promise<void> {
    for (const [res] of this.streams.of(deviceToken)) this.streams.write(res, message);
  }

  close(): void {
    this.streams.close();
  }
}
